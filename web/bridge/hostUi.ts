import type {
  ConfirmChoice,
  ConfirmOptions,
  PromptAnswer,
  PromptOptions,
  SignInProvider,
  ToastIcon,
} from "../../src/platform/device";
import { Stateful } from "../../src/core/stateful";

export const DEFAULT_TOAST_MS = 1500;

export interface ToastView {
  id: number;
  title: string;
  icon: ToastIcon;
}

/** A dialog belongs to the screen on top when it was asked for. */
export type DialogRequest = ScreenOwned &
  (
    | { kind: "confirm"; id: number; options: ConfirmOptions; answer(choice: ConfirmChoice): void }
    | { kind: "prompt"; id: number; options: PromptOptions; answer(result: PromptAnswer): void }
  );

/** Answers a dialog as closed without a choice: neither slot, since labels may be swapped. */
export const dismissDialog = (request: DialogRequest) => (request.kind === "confirm" ? request.answer("dismiss") : request.answer({ confirm: false }));

/** What the development sign-in sheet hands back: the account the person chose to play. */
export interface DevIdentity {
  id: string;
  nickName: string;
  avatarUrl: string;
  familyName?: string;
  givenName?: string;
}

export interface SignInRequest {
  provider: SignInProvider;
  answer(identity: DevIdentity | null): void;
}

export interface SourceRequest extends ScreenOwned {
  answer(source: "album" | "camera" | null): void;
}

export interface PreviewView {
  urls: string[];
  index: number;
}

/** Something the host shows for one screen only, by the screen's key (null: no screen yet). */
export interface ScreenOwned {
  screen: number | null;
}

export interface BusyView extends ScreenOwned {
  text: string;
}

export interface UploadView extends ScreenOwned {
  id: number;
  /** 0 to 100. */
  percent: number;
}

export interface HostUiState {
  toast: ToastView | null;
  /** The busy indicator, drawn over the body of the screen that showed it. */
  busy: BusyView | null;
  /** The upload on its way, drawn on the screen that started it. */
  upload: UploadView | null;
  /** Waiting dialogs; the first is on screen. */
  dialogs: DialogRequest[];
  signIn: SignInRequest | null;
  sourceChooser: SourceRequest | null;
  preview: PreviewView | null;
  devSettingsOpen: boolean;
  /** The key of the screen whose pull-down refresh is running. */
  refreshing: number | null;
}

/**
 * Everything the shell draws above the screens. The device bridge asks for it; the shell's
 * overlay components draw it and report the user's answers through the callbacks it holds.
 */
export class HostUi extends Stateful<HostUiState> {
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({
      toast: null,
      busy: null,
      upload: null,
      dialogs: [],
      signIn: null,
      sourceChooser: null,
      preview: null,
      devSettingsOpen: false,
      refreshing: null,
    });
  }

  showToast(title: string, icon: ToastIcon, durationMs = DEFAULT_TOAST_MS): void {
    clearTimeout(this.toastTimer);
    const id = this.nextId++;
    this.setState({ toast: { id, title, icon } });
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.id === id) this.setState({ toast: null });
    }, durationMs);
  }

  /**
   * Forgets what belongs to screens that are gone: a popped screen, or a tab switched away from.
   * Its busy indicator must not stay over the screen the user went to, and its questions are
   * answered as dismissed: a confirmation left over another screen would act for one the user
   * no longer sees (a jump back of several steps pops screens with their dialogs open).
   */
  keepScreens(keys: readonly number[]): void {
    const gone = (owned: ScreenOwned | null) => owned !== null && owned.screen !== null && !keys.includes(owned.screen);
    for (const dialog of this.state.dialogs.filter(gone)) dismissDialog(dialog);
    if (gone(this.state.sourceChooser)) this.state.sourceChooser!.answer(null);
    const patch: Partial<HostUiState> = {};
    if (gone(this.state.busy)) patch.busy = null;
    if (gone(this.state.upload)) patch.upload = null;
    if (Object.keys(patch).length > 0) this.setState(patch);
  }

  confirm(options: ConfirmOptions, screen: number | null = null): Promise<ConfirmChoice> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.enqueue({ kind: "confirm", id, screen, options, answer: (choice) => this.settle(id, () => resolve(choice)) });
    });
  }

  prompt(options: PromptOptions, screen: number | null = null): Promise<PromptAnswer> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.enqueue({ kind: "prompt", id, screen, options, answer: (result) => this.settle(id, () => resolve(result)) });
    });
  }

  private enqueue(request: DialogRequest): void {
    this.setState({ dialogs: [...this.state.dialogs, request] });
  }

  /** Answers a dialog once: later taps on a closing dialog change nothing. */
  private settle(id: number, resolve: () => void): void {
    if (!this.state.dialogs.some((dialog) => dialog.id === id)) return;
    this.setState({ dialogs: this.state.dialogs.filter((dialog) => dialog.id !== id) });
    resolve();
  }
}
