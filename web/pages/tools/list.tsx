/*
 * Draws one level of a folder tree and hands each tap to the page model, which owns all the state.
 * Breadcrumb, keyword and favourite mark come from the state `usePageModel` returns, while the
 * entries are read from `model` itself. A "dir" entry goes to `openDir`, and an entry of another
 * type is drawn as a file and goes to `openFile`. Entry keys start with the index, so two entries
 * of the same type and name still get different keys.
 */
import type { ListPage } from "../../../src/pages/tools/list";
import { ChevronRight } from "../../controls/icons";
import { SearchField } from "../../controls/SearchField";
import { BackArrow, DocumentIcon, Folder, Star } from "../../controls/toolIcons";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import "./list.css";

/** The study materials browser: breadcrumb, search, the entries, and the favourite and back bar. */
export default function ListView({ model }: ViewProps<ListPage>) {
  const state = usePageModel(model);
  // Marks the crumb of the current folder: with three paths `last` is 2, so crumbs 0 and 1 get a
  // chevron and crumb 2 gets `aria-current`. With no paths it is -1 and no crumb is drawn.
  const last = state.paths.length - 1;
  return (
    <div id="list" class="mlist">
      <nav class="mlist-crumbs" aria-label="当前位置">
        {state.paths.map((segment, index) => (
          <button
            key={index}
            type="button"
            class={"mlist-crumb" + (index === last ? " is-current" : "")}
            aria-current={index === last ? "location" : undefined}
            onClick={() => model.changePath(index)}
          >
            <span>{segment}</span>
            {index !== last && <ChevronRight size={14} color="#0081ff" />}
          </button>
        ))}
      </nav>
      <form
        class="mlist-search"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the running app.
          event.preventDefault();
          // Takes no argument: the keyword is already in the model, put there by `setInputKeyword`
          // on input.
          model.search();
        }}
      >
        <SearchField
          value={state.inputKeyword}
          placeholder="请输入关键字进行搜索"
          onInput={(text) => model.setInputKeyword(text)}
          onClear={() => model.cancelSearch()}
        />
      </form>
      <ul class="mlist-entries">
        {model.entries.map((entry, index) => (
          <li key={index + entry.type + entry.name}>
            {entry.type === "dir" ? (
              <button type="button" class="mlist-entry" data-type="dir" onClick={() => model.openDir(entry)}>
                <Folder size={24} color="#0081ff" />
                <span class="mlist-name">{entry.name}</span>
                <ChevronRight size={18} color="#aaa" />
              </button>
            ) : (
              <button type="button" class="mlist-entry" data-type="file" onClick={() => void model.openFile(entry)}>
                <DocumentIcon size={24} color="#0081ff" />
                <span class="mlist-name">{entry.name}</span>
              </button>
            )}
          </li>
        ))}
      </ul>
      <div class="mlist-bar">
        <button type="button" class="k-button k-button-blue" aria-pressed={state.favored} onClick={() => void model.favore()}>
          <Star size={18} color="#fff" filled={state.favored} />
          收藏
        </button>
        <button type="button" class="k-button k-button-green" onClick={() => model.listBack()}>
          <BackArrow size={18} color="#fff" />
          返回
        </button>
      </div>
    </div>
  );
}
