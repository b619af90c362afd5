import type { ApiParams, ApiResponse } from "./apiClient";
import type { AppContext } from "./context";
import { identityParams, storedOpenid } from "./context";
import type { Query } from "./routes";
import { shareCard, type ShareCard } from "./share";
import { Stateful } from "./stateful";

/**
 * The base of every screen's model: plain state, change notification and the lifecycle hooks
 * the navigator delivers. Views read `state` and call actions; nothing here throws.
 */
export abstract class PageModel<S extends object = object> extends Stateful<S> {
  constructor(
    protected readonly app: AppContext,
    initial: S,
  ) {
    super(initial);
  }

  /**
   * The navigator's end of the screen: its context stops acting on the app (see
   * `screenContext`), so an answer that arrives late no longer navigates, toasts or leaves the
   * busy indicator showing; then `onUnload` runs.
   */
  unload(): void {
    this.app.closeScreen?.();
    this.onUnload();
  }

  onLoad(_query: Query): void {}
  onShow(): void {}
  onHide(): void {}
  onReady(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void {}
  onReachBottom(): void {}

  /** The share card; screens that offer none answer undefined. */
  onShare(): ShareCard | undefined {
    return shareCard(this.app.globals.CDNDomain);
  }

  get context(): AppContext {
    return this.app;
  }

  protected get openid(): string {
    return storedOpenid(this.app.store);
  }

  protected get signedIn(): boolean {
    return this.openid !== "";
  }

  /** `openid` and `platform`, the parameters nearly every request carries. */
  protected get identity(): { openid: string; platform: string } {
    return identityParams(this.app);
  }

  /**
   * A request with the busy indicator: shown just before sending (unless `busy` is null) and
   * hidden as soon as the answer arrives, before the caller looks at its status.
   */
  protected request<D = Record<string, unknown>>(
    method: "GET" | "POST",
    path: string,
    params: ApiParams = {},
    busy: string | null = "加载中",
  ): Promise<ApiResponse<D>> {
    return busyRequest<D>(this.app, method, path, params, busy);
  }

  /** The toast of a successful save or delete. */
  protected toastSuccess(title: string): void {
    toastSuccess(this.app, title);
  }

  /** The toast of a failed check: no icon, the platform's default duration. */
  protected toastPlain(title: string, duration?: number): void {
    toastPlain(this.app, title, duration);
  }
}

/**
 * The request path of every screen and of the behaviours screens share (the add-or-change
 * form, the choice grid): the busy indicator shown just before sending (unless `busy` is null)
 * and hidden as soon as the answer arrives, before anyone looks at its status.
 */
export async function busyRequest<D = Record<string, unknown>>(
  app: AppContext,
  method: "GET" | "POST",
  path: string,
  params: ApiParams = {},
  busy: string | null = "加载中",
): Promise<ApiResponse<D>> {
  const { device, api } = app;
  if (busy !== null) device.busyShow(busy);
  const answer = method === "GET" ? await api.get<D>(path, params) : await api.post<D>(path, params);
  if (busy !== null) device.busyHide();
  return answer;
}

/** The toast of a successful save or delete: the success icon for 2000 ms. */
export function toastSuccess(app: AppContext, title: string): void {
  app.device.toast({ title, icon: "success", duration: 2000 });
}

/** The toast of a failed check: no icon, the platform's default duration unless given. */
export function toastPlain(app: AppContext, title: string, duration?: number): void {
  app.device.toast(duration === undefined ? { title, icon: "none" } : { title, icon: "none", duration });
}
