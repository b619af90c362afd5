import type { TabScreen, TabScreenState } from "../../src/core/tabScreen";
import { usePageModel } from "./usePageModel";
import { Modal } from "../controls/Modal";

/** The mark on the green WeChat button: a chat bubble drawn for this app. */
export function WeixinMark() {
  return <img class="k-signin-logo" src="/static/images/weixin.png" alt="" width={24} height={24} />;
}

/** The radio mark of the agreement line. */
function RadioMark({ checked }: { checked: boolean }) {
  return (
    <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true" class="k-radio-mark">
      <circle cx="10" cy="10" r="8.6" fill={checked ? "#0081ff" : "#fff"} stroke={checked ? "#0081ff" : "#aaaaaa"} stroke-width="1.4" />
      {checked && <path d="m5.8 10.2 2.9 2.9 5.4-5.8" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" />}
    </svg>
  );
}

export const NO_APPLE_SIGN_IN = "当前版本暂不支持Apple登录，请使用微信登录";

/** A build without Apple sign-in still shows the Apple button on iOS; it says why it does nothing. */
function appleSignIn<S extends TabScreenState>(model: TabScreen<S>): void {
  const { globals, device } = model.context;
  if (globals.doLoginApple) model.actionLoginApple();
  else device.toast({ title: NO_APPLE_SIGN_IN, icon: "none" });
}

/**
 * The sign-in dialog of a tab screen. Android and HarmonyOS sign in with WeChat after the
 * agreement tick; iOS offers Apple, then WeChat, without the tick.
 */
export function SignInModal<S extends TabScreenState>({ model }: { model: TabScreen<S> }) {
  const { showLoginModal, agreement, osName } = usePageModel(model);
  const withAgreement = osName === "android" || osName === "harmonyos";
  const weixin = (
    <button type="button" class="k-signin-button k-signin-weixin" onClick={() => model.actionLogin()}>
      <WeixinMark />
      微信登录
    </button>
  );
  return (
    <Modal open={showLoginModal} onClose={() => model.hideLogin()} title="请登录" class="k-signin">
      <div class="k-signin-body">
        {withAgreement && (
          <>
            {weixin}
            <div class="k-signin-agreement">
              <button type="button" class="k-signin-radio" role="checkbox" aria-checked={agreement} aria-label="同意协议" onClick={() => model.agree()}>
                <RadioMark checked={agreement} />
                <span>我已阅读并同意</span>
              </button>
              <button type="button" class="k-link" onClick={() => model.goPrivacy()}>
                《隐私协议》
              </button>
              <span>与</span>
              <button type="button" class="k-link" onClick={() => model.goAgreement()}>
                《用户协议》
              </button>
            </div>
          </>
        )}
        {osName === "ios" && (
          <>
            <button type="button" class="k-signin-button k-signin-apple" onClick={() => appleSignIn(model)}>
              <img class="k-signin-logo" src="/static/images/apple.png" alt="" width={22} height={22} />
              通过Apple登录
            </button>
            {weixin}
          </>
        )}
      </div>
    </Modal>
  );
}

/** The one-time welcome gift after a first sign-in; the message is the server's, shown as text. */
export function NewUserGiftModal<S extends TabScreenState>({ model }: { model: TabScreen<S> }) {
  const { showGiveUserModal, giveNewUserMessage } = usePageModel(model);
  return (
    <Modal open={showGiveUserModal} onClose={() => model.hideGiveUser()} title="新用户赠送好礼" class="k-gift">
      <p class="k-gift-message">{giveNewUserMessage}</p>
      <div class="k-modal-footer">
        <button type="button" class="k-button k-button-blue" onClick={() => model.hideGiveUser()}>
          确定
        </button>
      </div>
    </Modal>
  );
}
