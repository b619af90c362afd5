import type { AppContext } from "./context";
import { Stateful } from "./stateful";
import { StorageKeys } from "./storageKeys";

export const TIP_QUIET_MS = 2592000000; // 30 days

export interface MiniProgramTipState {
  SHOW_TOP: boolean;
  marRight: number;
  marTop: number;
  text: string;
}

/**
 * The "add to my mini-programs" hint that points at a mini-program host's menu button. Once
 * closed it stays away for 30 days.
 */
export class MiniProgramTip extends Stateful<MiniProgramTipState> {
  private readonly isCustom: boolean;

  constructor(
    private readonly app: AppContext,
    settings: { text?: string; isCustom?: boolean } = {},
  ) {
    super({ SHOW_TOP: false, marRight: 66, marTop: 0, text: settings.text ?? "添加到我的小程序" });
    this.isCustom = settings.isCustom ?? false;
  }

  /** Runs on the screen's `onReady`. */
  onReady(): void {
    const dismissed = this.app.store.get(StorageKeys.miniProgramTipDismissed);
    if (typeof dismissed === "number" && Date.now() - dismissed < TIP_QUIET_MS) return;
    try {
      const info = this.app.device.systemInfo();
      const rect = this.app.device.menuButtonRect();
      const patch: Partial<MiniProgramTipState> = { SHOW_TOP: true };
      if (info && rect) {
        patch.marRight = info.screenWidth - rect.left - 28;
        if (this.isCustom) patch.marTop = rect.bottom + rect.top - info.statusBarHeight;
      }
      this.setState(patch);
    } catch {
      // A host whose menu-button query fails outright gets no tip.
    }
  }

  okHandler(): void {
    this.setState({ SHOW_TOP: false });
    this.app.store.set(StorageKeys.miniProgramTipDismissed, Date.now());
  }
}
