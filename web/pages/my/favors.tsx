/*
 * Hands the model to SavedMaterialsView with a favourite's open and delete actions; usePageModel
 * is not called here because that view calls it itself.
 */
import type { FavorsPage } from "../../../src/pages/my/favors";
import type { ViewProps } from "../../shell/viewProps";
import { SavedMaterialsView } from "./savedMaterials";

/** The favourite directories. */
export default function FavorsView({ model }: ViewProps<FavorsPage>) {
  return (
    <SavedMaterialsView
      id="favors"
      model={model}
      emptyText="没有收藏记录，"
      onOpen={(favor) => model.goMaterialList(favor)}
      onDelete={(favor) => void model.deleteFavor(favor)}
    />
  );
}
