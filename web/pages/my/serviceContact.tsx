import type { ServiceContactState } from "../../../src/pages/my/serviceContact";
import { Modal } from "../../controls/Modal";
import { PermissionNoticeDialog } from "../../shell/permissionNotice";
import { usePageModel, type Observable } from "../../shell/usePageModel";
import "./serviceContact.css";

/** A screen that offers the customer-service contact: the my tab and the settings. */
export interface ServiceContactScreen extends Observable<ServiceContactState> {
  hideService(): void;
  preSaveServiceQrImage(): void;
  saveServiceQrImage(): unknown;
  hidePermission(): void;
}

/**
 * The customer-service contact with its QR code, and above it, when Android has not granted the
 * storage, the notice whose button saves the code all the same.
 */
export function ServiceContactDialogs({ model }: { model: ServiceContactScreen }) {
  const { showServiceModal, showPermissionModal, serviceName, serviceAvatar, serviceQr } = usePageModel(model);
  return (
    <>
      <Modal open={showServiceModal} onClose={() => model.hideService()} title="联系客服" class="service">
        <div class="service-body">
          {serviceAvatar ? <img class="service-avatar" src={serviceAvatar} alt="" /> : <span class="service-avatar" />}
          <p class="service-name">{serviceName}</p>
          <p class="service-lead">添加官方客服微信，获取更多帮助</p>
          {serviceQr ? <img class="service-qr" src={serviceQr} alt="客服微信二维码" /> : <span class="service-qr" />}
          <p class="service-hint">
            保存图片至手机相册
            <br />
            识别图片二维码添加客服企业微信
          </p>
          <button type="button" class="k-button k-button-blue k-button-block service-save" onClick={() => model.preSaveServiceQrImage()}>
            保存微信二维码到手机
          </button>
        </div>
      </Modal>
      <PermissionNoticeDialog
        open={showPermissionModal}
        onClose={() => model.hidePermission()}
        buttonText="保存图片"
        onButton={() => void model.saveServiceQrImage()}
      >
        <p>
          <b>访问设备上的照片、媒体内容和文件:</b>
          为了便于您将客服二维码存储至设备内。
        </p>
      </PermissionNoticeDialog>
    </>
  );
}
