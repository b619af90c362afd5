/*
 * Lists the user's own entries and edits one of them in a dialog, for both the activity types and
 * the expense categories. It is fully controlled: the parent passes the list, the edited entry and
 * the open flag, and every tap or keystroke leaves through a callback. A change to the name or
 * icon therefore has to come back in the edited prop before it is seen. The parent also owns
 * closing the dialog, including after a save.
 */
import type { EditedEntry, OwnEntriesTexts, OwnEntry } from "../../../src/pages/my/ownEntries";
import { ownRows } from "../../../src/pages/my/ownEntries";
import { Modal } from "../../controls/Modal";
import { ChoiceGridView, FormRow, FormSubmit } from "../index/careForm";
import "./ownEntries.css";
import { TEXT_MAX } from "../../controls/inputBounds";

export interface OwnEntriesViewProps {
  texts: OwnEntriesTexts;
  list: OwnEntry[];
  /**
   * Each string serves as key, image source and value of its choice cell, so the icons must be
   * distinct.
   */
  icons: string[];
  dialogOpen: boolean;
  /**
   * Holds the dialog's current name and icon, apart from the list, so a row need not change while
   * its entry is being edited.
   */
  edited: EditedEntry;
  onPin: (id: number) => void;
  /**
   * Editing takes the whole entry, as the dialog needs a name and an icon to start from, whereas
   * pinning and deleting need just the id.
   */
  onEdit: (entry: OwnEntry) => void;
  onDelete: (id: number) => void;
  onName: (name: string) => void;
  onIcon: (icon: string) => void;
  onSave: () => void;
  onClose: () => void;
}

/**
 * The management of the user's own activity types or expense categories: a row per own entry
 * with its pin, change and delete tags, and the dialog that renames and re-icons it.
 */
export function OwnEntriesView(props: OwnEntriesViewProps) {
  const { texts, edited } = props;
  // The empty text depends on the raw list and the rows on this result. If the list has entries
  // but ownRows returns none, neither the text nor the ul is drawn.
  const rows = ownRows(props.list);
  return (
    <div class="own">
      {props.list.length === 0 ? (
        <div class="own-empty">{texts.empty}</div>
      ) : (
        rows.length > 0 && (
          <ul class="own-list">
            {rows.map((entry) => (
              <li key={entry.id} class="own-row">
                <span class="own-icon">
                  <img src={entry.image} alt="" />
                </span>
                <span class="own-name">{entry.name}</span>
                <span class="own-tags">
                  <button type="button" class="own-tag is-pin" onClick={() => props.onPin(entry.id)}>
                    置顶
                  </button>
                  <button type="button" class="own-tag is-edit" onClick={() => props.onEdit(entry)}>
                    修改
                  </button>
                  <button type="button" class="own-tag is-delete" onClick={() => props.onDelete(entry.id)}>
                    删除
                  </button>
                </span>
              </li>
            ))}
          </ul>
        )
      )}
      <Modal open={props.dialogOpen} title={texts.dialogTitle} class="care-dialog own-dialog" onClose={props.onClose}>
        <form
          class="own-form"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page, so that
            // pressing Enter in the name field saves through the callback.
            event.preventDefault();
            props.onSave();
          }}
        >
          <div class="care-form">
            <FormRow label="名称">
              <input
                class="care-form-input"
                aria-label="名称"
                maxLength={TEXT_MAX.ownName}
                value={edited.name}
                placeholder={texts.namePlaceholder}
                onInput={(event) => props.onName(event.currentTarget.value)}
              />
            </FormRow>
            <div class="care-choice-bar">
              <span class="care-choice-title">选择图标</span>
            </div>
            <ChoiceGridView
              label="选择图标"
              empty="暂无图标"
              cells={props.icons.map((icon) => ({
                key: icon,
                image: icon,
                selected: icon === edited.image,
                // Reports the very string that is compared with edited.image above. With icons A
                // and B and B picked, the cell of B is marked once the parent hands B back as the
                // image.
                onPick: () => props.onIcon(icon),
              }))}
            />
          </div>
          <FormSubmit onSubmit={props.onSave} />
        </form>
      </Modal>
    </div>
  );
}
