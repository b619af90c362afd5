import { confirmAction } from "../../core/confirmDialog";
import type { AppContext } from "../../core/context";
import { identityParams } from "../../core/context";
import { busyRequest, toastPlain, toastSuccess } from "../../core/pageModel";
import type { StateField } from "../../core/stateField";

/** An activity type or an expense category: a stock one (`user_id` 0) or one of the user's own. */
export interface OwnEntry {
  id: number;
  name: string;
  image: string;
  user_id: number;
}

/** The entry in the edit dialog. */
export interface EditedEntry {
  id: number;
  name: string;
  image: string;
}

export const noEditedEntry = (): EditedEntry => ({ id: 0, name: "", image: "" });

/** The words of one of the two management screens. */
export interface OwnEntriesTexts {
  /** Shown when the server lists no entries at all. */
  empty: string;
  dialogTitle: string;
  /** The name field's placeholder, also the toast for an empty name. */
  namePlaceholder: string;
  imageMissing: string;
  confirmDelete: string;
  confirmPin: string;
}

export interface OwnEntriesConfig {
  paths: { list: string; icons: string; update: string; remove: string; pin: string };
  /** The answer field of the list request. */
  listField: string;
  texts: OwnEntriesTexts;
  list: StateField<OwnEntry[]>;
  icons: StateField<string[]>;
  dialogOpen: StateField<boolean>;
  edited: StateField<EditedEntry>;
}

/** The rows of a management screen: only the user's own entries, in the server's order. */
export const ownRows = (entries: readonly OwnEntry[]) => entries.filter((entry) => Number(entry.user_id) > 0);

/**
 * The management of the user's own activity types or expense categories: rename and re-icon in
 * a dialog, pin to the top and delete after a confirmation, each followed by the list as the
 * server orders it. The two screens configure it with their names, paths and texts.
 */
export class OwnEntries {
  constructor(
    private readonly app: AppContext,
    readonly config: OwnEntriesConfig,
  ) {}

  // Loading

  async getList(): Promise<void> {
    const { config } = this;
    const answer = await busyRequest<Record<string, unknown>>(this.app, "GET", config.paths.list, identityParams(this.app));
    if (answer.status !== 200) return;
    const list = answer.data[config.listField];
    config.list.set(Array.isArray(list) ? (list as OwnEntry[]) : []);
  }

  async getIcons(): Promise<void> {
    const answer = await busyRequest<{ icons?: string[] }>(this.app, "GET", this.config.paths.icons, identityParams(this.app), null);
    if (answer.status === 200) this.config.icons.set(Array.isArray(answer.data.icons) ? answer.data.icons : []);
  }

  // The edit dialog

  edit(entry: OwnEntry): void {
    this.config.edited.set({ id: entry.id, name: entry.name, image: entry.image });
    this.show();
  }

  show(): void {
    this.config.dialogOpen.set(true);
  }

  /** Closes the dialog; what it holds stays until the next entry is edited. */
  hide(): void {
    this.config.dialogOpen.set(false);
  }

  setName(name: string): void {
    this.config.edited.set({ ...this.config.edited.get(), name });
  }

  setImage(image: string): void {
    this.config.edited.set({ ...this.config.edited.get(), image });
  }

  async save(): Promise<void> {
    const { config, app } = this;
    const { id, name, image } = config.edited.get();
    if (name === "") {
      toastPlain(app, config.texts.namePlaceholder);
      return;
    }
    if (image === "") {
      toastPlain(app, config.texts.imageMissing);
      return;
    }
    const answer = await busyRequest(app, "POST", config.paths.update, { id, name, image, ...identityParams(app) });
    // A refused rename says nothing; the dialog stays open with what was typed.
    if (answer.status !== 200) return;
    this.hide();
    toastSuccess(app, "修改成功");
    void this.getList();
  }

  // Deleting and pinning

  async remove(id: number): Promise<void> {
    if (await confirmAction(this.app, this.config.texts.confirmDelete)) await this.doRemove(id);
  }

  doRemove(id: number): Promise<void> {
    return this.change(this.config.paths.remove, id, "删除成功");
  }

  async pin(id: number): Promise<void> {
    if (await confirmAction(this.app, this.config.texts.confirmPin)) await this.doPin(id);
  }

  doPin(id: number): Promise<void> {
    return this.change(this.config.paths.pin, id, "置顶成功");
  }

  private async change(path: string, id: number, success: string): Promise<void> {
    const { app } = this;
    const answer = await busyRequest(app, "POST", path, { ...identityParams(app), id });
    if (answer.status !== 200) {
      const reason = answer.message.fail;
      if (typeof reason === "string" && reason !== "") toastPlain(app, reason, 2000);
      return;
    }
    toastSuccess(app, success);
    void this.getList();
  }
}
