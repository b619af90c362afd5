import type { ComponentChildren } from "preact";
import type { PermissionTexts, UploadState } from "../../src/core/uploadState";
import { Modal } from "../controls/Modal";
import { usePageModel, type Observable } from "./usePageModel";

/** A screen that uploads images: its permission state, texts and the two notice actions. */
export interface UploadScreen extends Observable<UploadState> {
  /** There once the uploader is, before the notice can show. */
  readonly permissionTexts: PermissionTexts | undefined;
  hidePermission(): void;
  uploadImage(): unknown;
}

export interface PermissionNoticeDialogProps {
  open: boolean;
  onClose: () => void;
  /** The paragraphs: the reasons for each permission not yet granted, or a screen's own. */
  children: ComponentChildren;
  buttonText: string;
  onButton: () => void;
}

/** The look of the permission notice: title bar, paragraphs, a wide blue button. */
export function PermissionNoticeDialog({ open, onClose, children, buttonText, onButton }: PermissionNoticeDialogProps) {
  return (
    <Modal open={open} onClose={onClose} title="权限说明" class="k-permission">
      <div class="k-permission-body">{children}</div>
      <div class="k-permission-footer">
        <button type="button" class="k-button k-button-blue k-button-block" onClick={onButton}>
          {buttonText}
        </button>
      </div>
    </Modal>
  );
}

/** Why the camera and the photo library are wanted, before the picker opens on Android. */
export function PermissionNotice({ model }: { model: UploadScreen }) {
  const { cameraPermission, storagePermission, showPermissionModal } = usePageModel(model);
  const texts = model.permissionTexts;
  return (
    <PermissionNoticeDialog
      open={showPermissionModal}
      onClose={() => model.hidePermission()}
      buttonText="上传图片"
      onButton={() => void model.uploadImage()}
    >
      {!cameraPermission && (
        <p>
          <b>摄像头权限:</b>
          {texts?.camera}
        </p>
      )}
      {!storagePermission && (
        <p>
          <b>存储空间/照片权限:</b>
          {texts?.storage}
        </p>
      )}
    </PermissionNoticeDialog>
  );
}
