/*
 * Holds the screen state for managing expense categories and leaves loading, editing, pinning and
 * deleting to `OwnEntries`. What is particular to categories is passed in by the constructor: five
 * request paths, the dialog texts and the links to the page's state fields. The screen then calls
 * the forwarding members, and results come back through the shared state.
 */
import type { AppContext } from "../../core/context";
import { PageModel } from "../../core/pageModel";
import { stateField } from "../../core/stateField";
import { noEditedEntry, OwnEntries, type EditedEntry, type OwnEntriesTexts, type OwnEntry } from "./ownEntries";

export interface CategoriesState {
  userCategories: OwnEntry[];
  petCategoryIcons: string[];
  categoryModal: boolean;
  petCategory: EditedEntry;
}

export const CATEGORY_TEXTS: OwnEntriesTexts = {
  empty: "无分类数据",
  dialogTitle: "修改分类",
  namePlaceholder: "请输入分类名称",
  imageMissing: "请选择分类图标",
  confirmDelete: "是否确认删除分类？",
  confirmPin: "是否确认置顶分类？",
};

/** The user's own expense categories: the activity types' management, for categories. */
export class CategoriesPage extends PageModel<CategoriesState> {
  readonly entries: OwnEntries;

  constructor(app: AppContext) {
    super(app, { userCategories: [], petCategoryIcons: [], categoryModal: false, petCategory: noEditedEntry() });
    // `listField` is "categories" while the state keeps the list under `userCategories`; the two
    // names are set separately, so changing one does not call for changing the other. For activity
    // types both happen to be "userActions".
    this.entries = new OwnEntries(app, {
      paths: {
        list: "/api/app/getUserCategories",
        icons: "/api/app/getPetCategoryIcons",
        update: "/api/app/updateUserCategory",
        remove: "/api/app/deleteUserCategory",
        pin: "/api/app/topUserCategory",
      },
      listField: "categories",
      texts: CATEGORY_TEXTS,
      list: stateField(this, "userCategories"),
      icons: stateField(this, "petCategoryIcons"),
      dialogOpen: stateField(this, "categoryModal"),
      edited: stateField(this, "petCategory"),
    });
  }

  override onLoad(): void {
    // Both requests start at once and their promises are dropped, so `onLoad` returns before
    // either is answered.
    void this.getPetCategoryIcons();
    void this.getUserCategories();
  }

  /**
   * Being fields and not prototype methods, these belong to each page object and stay bound to it.
   * A subclass could not reach them through `super`.
   */
  getUserCategories = () => this.entries.getList();
  getPetCategoryIcons = () => this.entries.getIcons();
  updateCategory = (entry: OwnEntry) => this.entries.edit(entry);
  setPetCategoryName = (name: string) => this.entries.setName(name);
  setPetCategoryImage = (icon: string) => this.entries.setImage(icon);
  doUpdatePetCategory = () => this.entries.save();
  deletePetCategory = (id: number) => this.entries.remove(id);
  doDeletePetCategory = (id: number) => this.entries.doRemove(id);
  topPetCategory = (id: number) => this.entries.pin(id);
  doTopPetCategory = (id: number) => this.entries.doPin(id);
  showCategory = () => this.entries.show();
  hideCategory = () => this.entries.hide();
}
