/*
 * Wires the expense category model to the same OwnEntriesView that the activity types use,
 * differing in the texts, state fields and model methods it passes. Pin, delete and save discard
 * their results with void, so their outcome reaches the screen through the state and not through a
 * return value.
 */
import { CATEGORY_TEXTS, type CategoriesPage } from "../../../src/pages/my/categories";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { OwnEntriesView } from "./ownEntries";

/** The user's own expense categories. */
export default function CategoriesView({ model }: ViewProps<CategoriesPage>) {
  const state = usePageModel(model);
  return (
    <div id="categories">
      <OwnEntriesView
        texts={CATEGORY_TEXTS}
        list={state.userCategories}
        icons={state.petCategoryIcons}
        dialogOpen={state.categoryModal}
        edited={state.petCategory}
        onPin={(id) => void model.topPetCategory(id)}
        onEdit={(entry) => model.updateCategory(entry)}
        onDelete={(id) => void model.deletePetCategory(id)}
        onName={(name) => model.setPetCategoryName(name)}
        onIcon={(icon) => model.setPetCategoryImage(icon)}
        onSave={() => void model.doUpdatePetCategory()}
        onClose={() => model.hideCategory()}
      />
    </div>
  );
}
