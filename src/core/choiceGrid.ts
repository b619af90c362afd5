import type { AppContext } from "./context";
import { identityParams } from "./context";
import { busyRequest, toastPlain, toastSuccess } from "./pageModel";
import type { StateField } from "./stateField";

/** What the form's grid shows: the kinds to choose from, or the icons to make a new kind with. */
export type GridMode = "list" | "create";

/** The icon picked for a new kind, and its name. */
export interface PickedIcon {
  name: string;
  image: string;
}

export const noPickedIcon = (): PickedIcon => ({ name: "", image: "" });

/** The longest name of an own kind the server keeps; every name field stops there (counting UTF-16 units). */
export const OWN_NAME_MAX = 20;

export interface ChoiceGridConfig {
  /** The name prompt's title ("添加活动"). */
  title: string;
  /** The Android app build prompt's message ("请输入活动名称: "). */
  message: string;
  /** The name field's placeholder, also the toast for an empty name ("请输入活动名称"). */
  placeholder: string;
  /** Where a new kind is made ("/api/app/createUserAction"). */
  createPath: string;
  mode: StateField<GridMode>;
  picked: StateField<PickedIcon>;
  /** The screen's own name dialog (HarmonyOS app builds) and its name field. */
  dialogOpen: StateField<boolean>;
  dialogName: StateField<string>;
  /** Loads the user's kinds again once a new one is made. */
  reload: () => void;
}

/**
 * The choice grid of the records and ledger forms: it lists the user's kinds (activity types,
 * expense categories) to choose from, or the server's icons to make a kind of their own; a
 * picked icon asks for the name in the way of the device, and a made kind is listed again but
 * not chosen.
 */
export class ChoiceGrid {
  constructor(
    private readonly app: AppContext,
    private readonly config: ChoiceGridConfig,
  ) {}

  toggleMode(): void {
    this.config.mode.set(this.config.mode.get() === "list" ? "create" : "list");
  }

  async pickIcon(icon: string): Promise<void> {
    const { config, app } = this;
    config.picked.set({ ...config.picked.get(), image: icon });
    const { osName, appBuild } = app.device.systemInfo();
    if (appBuild && osName === "harmonyos") {
      config.dialogName.set("");
      config.dialogOpen.set(true);
      return;
    }
    const asked = { title: config.title, value: "", maxLength: OWN_NAME_MAX };
    // An Android app build asks with a message and its own buttons, "确定" on the left.
    const answer = await app.device.promptDialog(
      appBuild && osName === "android"
        ? { ...asked, content: config.message, confirmText: "确定", cancelText: "取消", confirmFirst: true }
        : { ...asked, placeholder: config.placeholder },
    );
    if (answer.confirm && answer.text !== "") await this.create(answer.text, icon);
  }

  openDialog(): void {
    this.config.dialogOpen.set(true);
  }

  closeDialog(): void {
    this.config.dialogOpen.set(false);
  }

  setDialogName(name: string): void {
    this.config.dialogName.set(name);
  }

  /** The dialog's "确定": it stays open until the kind is made or the user closes it. */
  submitDialog(): Promise<void> {
    const made = this.create(this.config.dialogName.get(), this.config.picked.get().image);
    this.config.dialogName.set("");
    return made;
  }

  async create(name: string, image: string): Promise<void> {
    const { config, app } = this;
    if (name === "") {
      toastPlain(app, config.placeholder);
      return;
    }
    const answer = await busyRequest(app, "POST", config.createPath, { ...identityParams(app), name, image });
    if (answer.status !== 200) return;
    config.dialogOpen.set(false);
    toastSuccess(app, "添加成功");
    config.reload();
    config.mode.set("list");
    config.picked.set(noPickedIcon());
  }
}
