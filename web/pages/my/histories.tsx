/*
 * Shows the browsing history through SavedMaterialsView, adding a notice on how long records are
 * kept. The shared view calls usePageModel and draws the list, so only the texts and the two row
 * actions are decided here.
 */
import type { HistoriesPage } from "../../../src/pages/my/histories";
import { Warning } from "../../controls/toolIcons";
import type { ViewProps } from "../../shell/viewProps";
import { SavedMaterialsView } from "./savedMaterials";

/** The files opened lately. */
export default function HistoriesView({ model }: ViewProps<HistoriesPage>) {
  return (
    <SavedMaterialsView
      id="histories"
      model={model}
      emptyText="没有浏览记录，"
      notice={
        <p class="saved-notice" role="note">
          <Warning size={18} color="#e54d42" />
          浏览记录只会存储一个月,长期记录请收藏
        </p>
      }
      onOpen={(entry) => void model.openFile(entry)}
      onDelete={(entry) => void model.deleteHistory(entry)}
    />
  );
}
