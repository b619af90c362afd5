/*
 * Feeds the shared OwnEntriesView from one page model: the list, icons, dialog flag and edited
 * entry come out of the state, and each user action goes back as a model call. Nothing is stored
 * here, so an edit shows up only once the model's state carries it.
 */
import { ACTION_TEXTS, type ActionsPage } from "../../../src/pages/my/actions";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { OwnEntriesView } from "./ownEntries";

/** The user's own activity types. */
export default function ActionsView({ model }: ViewProps<ActionsPage>) {
  const state = usePageModel(model);
  return (
    <div id="actions">
      <OwnEntriesView
        texts={ACTION_TEXTS}
        list={state.userActions}
        icons={state.petActionIcons}
        dialogOpen={state.actionModal}
        edited={state.petAction}
        onPin={(id) => void model.topPetAction(id)}
        onEdit={(entry) => model.updatePetAction(entry)}
        onDelete={(id) => void model.deletePetAction(id)}
        onName={(name) => model.setPetActionName(name)}
        onIcon={(icon) => model.setPetActionImage(icon)}
        onSave={() => void model.doUpdatePetAction()}
        onClose={() => model.hideAction()}
      />
    </div>
  );
}
