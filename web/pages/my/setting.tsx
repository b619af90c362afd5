/*
 * Lists the settings as tappable rows, with the sign-out in a section of its own, and leaves the
 * work of each to the model. The service contact and the business contact open as dialogs over the
 * list when the model's state says so.
 */
import type { SettingPage } from "../../../src/pages/my/setting";
import { ChevronRight } from "../../controls/icons";
import { Modal } from "../../controls/Modal";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { ServiceContactDialogs } from "./serviceContact";
import "./setting.css";

/**
 * The handler is given straight to the button, and the chevron is always drawn. That is why the
 * sign-out, which has none, is written as a separate button in the same row style.
 */
function Row({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" class="setting-row" onClick={onTap}>
      <span>{text}</span>
      <ChevronRight size={18} color="#bbb" />
    </button>
  );
}

export default function SettingView({ model }: ViewProps<SettingPage>) {
  // Only the business dialog's fields are read here. ServiceContactDialogs takes the same model
  // and reads its own part of the state.
  const { showBusinessModal, businessWeacht } = usePageModel(model);
  return (
    <div id="setting" class="setting">
      <section class="setting-list">
        <Row text="联系客服" onTap={() => model.showService()} />
        <Row text="隐私政策" onTap={() => model.goPrivacy()} />
        <Row text="用户协议" onTap={() => model.goAgreement()} />
        <Row text="个人信息清单和SDK共享清单" onTap={() => model.goPermission()} />
        <Row text="商务合作" onTap={() => model.showBusiness()} />
        <Row text="账号注销" onTap={() => void model.logOff()} />
      </section>
      <section class="setting-list">
        <button type="button" class="setting-row setting-logout" onClick={() => void model.logout()}>
          退出登录
        </button>
      </section>

      <ServiceContactDialogs model={model} />
      <Modal open={showBusinessModal} onClose={() => model.hideBusiness()} title="商务合作" class="business">
        <div class="business-body">
          <p class="business-contact">{businessWeacht}</p>
          <p class="business-line">请将您的商务合作添加上述专用微信，我们将第一时间联系到您。</p>
        </div>
      </Modal>
    </div>
  );
}
