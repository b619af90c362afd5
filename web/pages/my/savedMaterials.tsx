/*
 * Draws a list of saved entries for the favourites and the history alike, with the differences
 * passed in as texts and callbacks. Entries come from the model, each wrapped in a SwipeRow that
 * shares the model as its screen. Tapping the name opens the entry, and the delete button sits in
 * the row's swipe actions.
 */
import type { ComponentChildren } from "preact";
import { rowKey, type SavedMaterialsPage } from "../../../src/pages/my/savedMaterials";
import { SwipeRow } from "../../controls/SwipeRow";
import { usePageModel } from "../../shell/usePageModel";
import "./savedMaterials.css";

/**
 * The least an entry must have to be drawn; callers keep their fuller type through E, so onOpen
 * and onDelete receive it without a cast.
 */
interface Entry {
  id: number | string;
  name: string;
  created_at_string: string;
}

/**
 * K and E are taken from the model, which ties the callbacks to the entry type that the model
 * holds.
 */
export interface SavedMaterialsViewProps<K extends string, E extends Entry> {
  id: string;
  model: SavedMaterialsPage<K, E>;
  /** The text of the empty list, before its link. */
  emptyText: string;
  /** What stands above a list that has entries. */
  notice?: ComponentChildren;
  onOpen: (entry: E) => void;
  onDelete: (entry: E) => void;
}

/** A list of saved materials whose rows open their entry and swipe open on "删除". */
export function SavedMaterialsView<K extends string, E extends Entry>({
  id,
  model,
  emptyText,
  notice,
  onOpen,
  onDelete,
}: SavedMaterialsViewProps<K, E>) {
  // The returned state is not needed because the entries are read from the model, but the hook
  // must still run on every render, ahead of the empty check.
  usePageModel(model);
  const entries = model.entries;
  return (
    <div id={id} class="saved">
      {entries.length === 0 ? (
        <p class="saved-none">
          {emptyText}
          <button type="button" class="k-link" onClick={() => model.goMaterial()}>
            阅读常用知识
          </button>
        </p>
      ) : (
        <>
          {notice}
          <ul class="saved-list">
            {entries.map((entry, index) => {
              // The swipe key follows the position while the li key follows the id. When the first
              // of two entries goes, the second keeps its element but moves from rowKey(1) to
              // rowKey(0).
              const key = rowKey(index);
              return (
                <li key={String(entry.id)}>
                  <SwipeRow
                    rowKey={key}
                    screen={model}
                    actions={
                      <button type="button" class="saved-delete" onClick={() => onDelete(entry)}>
                        删除
                      </button>
                    }
                  >
                    <div class="saved-row">
                      <button type="button" class="saved-name" onClick={() => onOpen(entry)}>
                        {entry.name}
                      </button>
                      <span class="saved-time">{entry.created_at_string}</span>
                    </div>
                  </SwipeRow>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </div>
  );
}
