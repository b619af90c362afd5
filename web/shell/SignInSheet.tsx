/*
 * Lets a developer pick, add or edit a stored account and hands it back as the result of the
 * sign-in. The account list lives in `book`, and the edits live in `form`, a separate copy of the
 * chosen account, so typing does not change the list. Confirming merges the form into the list,
 * saves it and then answers with the identity. Cancel, Escape and a click on the mask answer null
 * without saving the book.
 */
import { useState } from "preact/hooks";
import type { SignInProvider } from "../../src/platform/device";
import { DEV_AVATARS, loadDevAccounts, newDevAccount, saveDevAccounts, type DevAccounts } from "../bridge/devAccounts";
import type { DevIdentity } from "../bridge/hostUi";
import { useEscape } from "./escape";

const PROVIDER_NAME: Record<SignInProvider, string> = { weixin: "微信", apple: "Apple" };

/**
 * Ids of up to 14 characters stay whole; a longer one keeps its first 10 and last 4, so a
 * 28-character id is shown as 15 characters including the ellipsis.
 */
const shortId = (id: string) => (id.length > 14 ? id.slice(0, 10) + "…" + id.slice(-4) : id);

function accountLabel(provider: SignInProvider, account: DevIdentity): string {
  if (provider === "weixin") return account.nickName || "微信用户";
  // The plus binds tighter than the `||`, so both names are joined first, family name in front,
  // and the fallback is used only when both are missing or empty.
  return (account.familyName ?? "") + (account.givenName ?? "") || "Apple 用户";
}

/**
 * The development stand-in for the provider's own sign-in: it says so, offers this browser's
 * accounts (or a new one) and lets the person set the name and picture the provider would hand
 * over. Cancelling is a failed provider sign-in.
 */
export function SignInSheet({
  provider,
  answer,
  openSettings,
}: {
  provider: SignInProvider;
  /**
   * Receives the confirmed identity, or null when the person cancels.
   */
  answer: (identity: DevIdentity | null) => void;
  openSettings: () => void;
}) {
  const origin = window.location.origin;
  // The loader runs on the first render only, so a mounted sheet keeps the accounts of the
  // provider it started with.
  const [book, setBook] = useState<DevAccounts>(() => loadDevAccounts(provider, origin));
  // Falls back to the first account when `current` matches no id. The list must hold at least one
  // account, because the form starts from this one and the markup reads `form.id`.
  const selected = book.accounts.find((account) => account.id === book.current) ?? book.accounts[0];
  // Reads `selected` on the first render only; later changes of account have to call `setForm`
  // themselves, as `choose` and `addAccount` do.
  const [form, setForm] = useState<DevIdentity>(selected);
  const cancel = () => answer(null);
  useEscape(true, cancel);

  // Replaces the form with the account as the list holds it, so unconfirmed edits to the account
  // chosen before are dropped.
  const choose = (account: DevIdentity) => {
    setBook({ ...book, current: account.id });
    setForm(account);
  };
  // The new account goes to the front of the list and is selected; it reaches `saveDevAccounts`
  // only with a confirm, even if another account is chosen by then.
  const addAccount = () => {
    const account = newDevAccount(provider, origin);
    const next = { current: account.id, accounts: [account, ...book.accounts] };
    setBook(next);
    setForm(account);
  };
  // Puts the edited identity first and filters out its old copy by id, so the id stays unique:
  // confirming B from A, B, C saves B, A, C. A WeChat nickname of only spaces becomes the default
  // name, and an Apple identity carries an empty one.
  const confirm = () => {
    const identity: DevIdentity =
      provider === "weixin" ? { ...form, nickName: form.nickName.trim() || "微信用户" } : { ...form, nickName: "" };
    saveDevAccounts(provider, {
      current: identity.id,
      accounts: [identity, ...book.accounts.filter((account) => account.id !== identity.id)],
    });
    answer(identity);
  };
  // Builds the value and input handler that are spread into a text input. A missing optional name
  // is shown as an empty string; the cast means this suits only the text fields of the identity.
  const field = (name: keyof DevIdentity) => ({
    value: (form[name] as string | undefined) ?? "",
    onInput: (event: Event) => setForm({ ...form, [name]: (event.currentTarget as HTMLInputElement).value }),
  });
  // Only Apple gets the extra empty path, which stands for signing in without a picture.
  const avatarChoices = provider === "apple" ? ["", ...DEV_AVATARS] : DEV_AVATARS;

  // Clicks inside the sheet bubble up to the mask as well, so the handler cancels only when the
  // mask itself was the target.
  return (
    <div class="k-mask k-sheet-mask" onClick={(event) => event.target === event.currentTarget && cancel()}>
      <div class="k-sheet k-devsign" role="dialog" aria-modal="true" aria-labelledby="k-devsign-title">
        <div class="k-sheet-head">
          <h2 id="k-devsign-title">开发用登录</h2>
          <span class={"k-devsign-badge is-" + provider}>{PROVIDER_NAME[provider]}</span>
        </div>
        <p class="k-devsign-notice">
          开发用登录：此处代替{PROVIDER_NAME[provider]}授权。选择本浏览器的一个账号登录，不会连接真实的{PROVIDER_NAME[provider]}账号。
        </p>

        <div class="k-devsign-section">
          <div class="k-devsign-label">账号</div>
          <ul class="k-devsign-accounts">
            {book.accounts.map((account) => (
              <li key={account.id}>
                <label class={"k-devsign-account" + (account.id === form.id ? " is-selected" : "")}>
                  <input type="radio" name="k-devsign-account" checked={account.id === form.id} onChange={() => choose(account)} />
                  {account.avatarUrl ? <img src={account.avatarUrl} alt="" /> : <span class="k-devsign-noavatar" />}
                  <span class="k-devsign-account-text">
                    <span>{accountLabel(provider, account)}</span>
                    <small>{shortId(account.id)}</small>
                  </span>
                </label>
              </li>
            ))}
          </ul>
          <button type="button" class="k-button k-button-line k-devsign-new" onClick={addAccount}>
            ＋ 以新账号登录
          </button>
        </div>

        {provider === "weixin" ? (
          <label class="k-devsign-section k-devsign-field">
            <span class="k-devsign-label">昵称</span>
            <input class="k-input" maxLength={20} placeholder="微信昵称" {...field("nickName")} />
          </label>
        ) : (
          <div class="k-devsign-section k-devsign-names">
            <label class="k-devsign-field">
              <span class="k-devsign-label">姓</span>
              <input class="k-input" maxLength={10} placeholder="familyName" {...field("familyName")} />
            </label>
            <label class="k-devsign-field">
              <span class="k-devsign-label">名</span>
              <input class="k-input" maxLength={10} placeholder="givenName" {...field("givenName")} />
            </label>
          </div>
        )}

        <div class="k-devsign-section">
          <div class="k-devsign-label">头像{provider === "apple" && "（可不提供）"}</div>
          <div class="k-devsign-avatars" role="radiogroup" aria-label="头像">
            {avatarChoices.map((path) => {
              // An empty path stays empty instead of becoming the bare origin, so choosing no
              // picture stores an empty string; other paths become full addresses, the form in
              // which the next line compares them.
              const url = path && origin + path;
              const checked = form.avatarUrl === url;
              return (
                <button
                  key={path || "none"}
                  type="button"
                  role="radio"
                  aria-checked={checked}
                  aria-label={path ? path.replace(/^.*\/|\.png$/g, "") : "不提供头像"}
                  class={"k-devsign-avatar" + (checked ? " is-selected" : "")}
                  onClick={() => setForm({ ...form, avatarUrl: url })}
                >
                  {path ? <img src={path} alt="" /> : <span>无</span>}
                </button>
              );
            })}
          </div>
        </div>

        <div class="k-sheet-actions">
          <button type="button" class="k-button k-button-line" onClick={cancel}>
            取消
          </button>
          <button type="button" class={"k-button " + (provider === "apple" ? "k-button-black" : "k-button-green")} onClick={confirm}>
            确认登录
          </button>
        </div>
        <button type="button" class="k-link k-devsign-settings" onClick={openSettings}>
          开发设置
        </button>
      </div>
    </div>
  );
}
