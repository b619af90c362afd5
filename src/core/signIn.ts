/*
 * Turns a provider's sign-in into a signed-in user of this app. Each exported factory that takes
 * the context hands `signInWith` a form with its provider, server path, body and two switches, and
 * gets back a function that takes a `done` callback. That function asks the provider for consent
 * and then for the user information, posts the body, stores the returned user and calls `done`.
 * The store is written before `done`, because the caller decides from it whether anyone is signed
 * in. Provider failures end in a toast, other answers than 200 end silently, and neither calls
 * `done`.
 */
import type { ProviderUserInfo, SignInProvider } from "../platform/device";
import type { AppContext, SignInFunction } from "./context";
import { signInFailed } from "./signInFailed";
import { StorageKeys } from "./storageKeys";

/**
 * Every field may be missing from the answer; a missing openid, name or avatar is stored as empty
 * text.
 */
interface AuthUser {
  openid?: string;
  name?: string;
  avatar?: string;
  status?: number;
}

/**
 * `giveNewUser` is tested for truthiness only and stored just as it came, so its type is left
 * open.
 */
interface AuthData {
  user?: AuthUser;
  giveNewUser?: unknown;
  giveNewUserMessage?: string;
}

/** How one sign-in function differs from the others. */
interface SignInForm {
  provider: SignInProvider;
  path: "/api/app/authApp" | "/api/app/authApple";
  /** The Apple-capable build hides the busy indicator as soon as the provider step ends. */
  appleBuild: boolean;
  /** Only the standard WeChat sign-in keeps the new-user gift for the tab screens. */
  keepsGift: boolean;
  /**
   * Called only after the user information has arrived, so a body can read the channel and the
   * push client id as they stand at sending time.
   */
  body(context: AppContext, info: ProviderUserInfo): Record<string, unknown>;
}

/**
 * Compared with `===`, so only the number 2 counts, not the text "2".
 */
const CLOSED_ACCOUNT = 2;

/** The Apple name: family name, then given name, run together; empty without parts. */
export function appleName(fullName: ProviderUserInfo["fullName"]): string {
  // The parts are tested for truthiness, so an empty part is skipped like a missing one: an empty
  // `giveName` with `givenName` 雷 still yields 雷.
  let name = "";
  if (fullName?.familyName) name += fullName.familyName;
  if (fullName?.giveName) name += fullName.giveName;
  else if (fullName?.givenName) name += fullName.givenName;
  return name;
}

/**
 * The returned function comes back at once and the work goes on behind it; `done` is the only
 * signal to the caller, and it also fires for a closed account.
 */
function signInWith(context: AppContext, form: SignInForm): SignInFunction {
  return (done) => {
    void (async () => {
      const { device, store, api } = context;
      device.busyShow("登录中");
      const signedIn = await device.providerSignIn(form.provider);
      // Each provider path hides the indicator once. This build does it here whatever the outcome;
      // the standard build waits until the user information is in, or hides it in the failure
      // branch.
      if (form.appleBuild) device.busyHide();
      if (!signedIn) {
        if (!form.appleBuild) device.busyHide();
        signInFailed(context);
        return;
      }
      const info = await device.providerUserInfo(form.provider);
      if (!form.appleBuild) device.busyHide();
      if (!info.ok) {
        signInFailed(context);
        return;
      }
      const answer = await api.post<AuthData>(form.path, form.body(context, info.userInfo));
      // No toast and no `done`, so a login dialog waiting on the callback stays open for another
      // try.
      if (answer.status !== 200) return;
      const user = answer.data.user ?? {};
      if (user.status === CLOSED_ACCOUNT) {
        device.toast({ title: "您的账号已注销", icon: "none" });
        // Called with nothing stored, so the caller finds nobody newly signed in and can just
        // close its dialog.
        done();
        return;
      }
      store.set(StorageKeys.openid, user.openid ?? "");
      store.set(StorageKeys.name, user.name ?? "");
      store.set(StorageKeys.avatar, user.avatar ?? "");
      // The gift keys must be written before `done`, whose follow-up looks for them later.
      if (form.keepsGift && answer.data.giveNewUser) {
        store.set(StorageKeys.giveNewUserTag, answer.data.giveNewUser);
        store.set(StorageKeys.giveNewUserMessage, answer.data.giveNewUserMessage ?? "");
      }
      device.toast({ title: "登录成功", icon: "success", duration: 2000 });
      done();
    })();
  };
}

/**
 * The server's `openid` field is filled from the provider's `unionId` here, whereas Apple's body
 * uses `openId`.
 */
function weixinBody(context: AppContext, info: ProviderUserInfo, clientid: string | null) {
  return {
    openid: info.unionId,
    clientid,
    name: info.nickName,
    avatar: info.avatarUrl,
    channel: context.globals.Channel,
  };
}

/** WeChat sign-in of the standard build. */
export function standardWeixinSignIn(context: AppContext): SignInFunction {
  return signInWith(context, {
    provider: "weixin",
    path: "/api/app/authApp",
    appleBuild: false,
    keepsGift: true,
    body: (ctx, info) => weixinBody(ctx, info, null),
  });
}

/** WeChat sign-in of the Apple-capable build. */
export function appleBuildWeixinSignIn(context: AppContext): SignInFunction {
  return signInWith(context, {
    provider: "weixin",
    path: "/api/app/authApp",
    appleBuild: true,
    keepsGift: false,
    body: (ctx, info) => weixinBody(ctx, info, ctx.device.pushClientId()),
  });
}

/** Apple sign-in, installed only in the Apple-capable build. */
export function appleSignIn(context: AppContext): SignInFunction {
  return signInWith(context, {
    provider: "apple",
    path: "/api/app/authApple",
    appleBuild: true,
    keepsGift: false,
    // The conditional spread leaves the `avatar` key out altogether when there is no picture.
    body: (ctx, info) => ({
      openid: info.openId,
      clientid: ctx.device.pushClientId(),
      name: appleName(info.fullName),
      ...(info.avatarUrl ? { avatar: info.avatarUrl } : {}),
      channel: ctx.globals.Channel,
    }),
  });
}
