/** Why the app asks for the camera and the photo library, per use. */
export interface PermissionTexts {
  camera: string;
  storage: string;
}

/** What a screen that uploads images holds of the upload: the permissions and their notice. */
export interface UploadState {
  cameraPermission: boolean;
  storagePermission: boolean;
  showPermissionModal: boolean;
}

export const uploadInitialState = (): UploadState => ({
  cameraPermission: false,
  storagePermission: false,
  showPermissionModal: false,
});
