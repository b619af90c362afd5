/*
 * Holds the screen state for managing activity types and hands the work on it to one `OwnEntries`
 * object. The constructor gives that object the request paths, the texts and a `stateField` for
 * each of the four state fields, so both sides share the page's state. Loading starts the icon and
 * the list requests; the remaining members forward the screen's calls to `entries`.
 */
import type { AppContext } from "../../core/context";
import { PageModel } from "../../core/pageModel";
import { stateField } from "../../core/stateField";
import { noEditedEntry, OwnEntries, type EditedEntry, type OwnEntriesTexts, type OwnEntry } from "./ownEntries";

export interface ActionsState {
  userActions: OwnEntry[];
  petActionIcons: string[];
  actionModal: boolean;
  petAction: EditedEntry;
}

export const ACTION_TEXTS: OwnEntriesTexts = {
  empty: "无活动数据",
  dialogTitle: "修改活动",
  namePlaceholder: "请输入活动名称",
  imageMissing: "请选择活动图片",
  confirmDelete: "是否确认删除活动？",
  confirmPin: "是否确认置顶活动？",
};

/** The user's own activity types: renamed, re-iconed, pinned to the top and deleted here. */
export class ActionsPage extends PageModel<ActionsState> {
  readonly entries: OwnEntries;

  constructor(app: AppContext) {
    super(app, { userActions: [], petActionIcons: [], actionModal: false, petAction: noEditedEntry() });
    // Built only after `super`, because `stateField(this, ...)` needs the page to exist. A state
    // field renamed in `ActionsState` must be renamed here too.
    this.entries = new OwnEntries(app, {
      paths: {
        list: "/api/app/getUserActions",
        icons: "/api/app/getPetActionIcons",
        update: "/api/app/updateUserAction",
        remove: "/api/app/deleteUserAction",
        pin: "/api/app/topUserAction",
      },
      listField: "userActions",
      texts: ACTION_TEXTS,
      list: stateField(this, "userActions"),
      icons: stateField(this, "petActionIcons"),
      dialogOpen: stateField(this, "actionModal"),
      edited: stateField(this, "petAction"),
    });
  }

  override onLoad(): void {
    // Neither load waits for the other, so the icons and the list may arrive in either order.
    void this.getPetActionIcons();
    void this.getUserActions();
  }

  /**
   * These are arrow functions held in fields, so they keep their `this` when passed on as bare
   * callbacks. They read `entries` when called, not when created.
   */
  getUserActions = () => this.entries.getList();
  getPetActionIcons = () => this.entries.getIcons();
  updatePetAction = (entry: OwnEntry) => this.entries.edit(entry);
  setPetActionName = (name: string) => this.entries.setName(name);
  setPetActionImage = (icon: string) => this.entries.setImage(icon);
  doUpdatePetAction = () => this.entries.save();
  deletePetAction = (id: number) => this.entries.remove(id);
  doDeletePetAction = (id: number) => this.entries.doRemove(id);
  topPetAction = (id: number) => this.entries.pin(id);
  doTopPetAction = (id: number) => this.entries.doPin(id);
  showAction = () => this.entries.show();
  hideAction = () => this.entries.hide();
}
