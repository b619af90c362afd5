import type { AppContext } from "./context";

/** What the user is told when a sign-in could not be finished, whatever stopped it. */
export function signInFailed(context: AppContext): void {
  context.device.toast({ title: "登录失败!", icon: "none", duration: 2000 });
}
