import { CloseCircle } from "./icons";
import { Magnifier } from "./toolIcons";
import "./SearchField.css";

export interface SearchFieldProps {
  value: string;
  placeholder: string;
  onInput: (text: string) => void;
  /** The grey clear icon at the end; left out where the box has none. */
  onClear?: () => void;
}

/**
 * A rounded search box with a magnifier. The keyboard's confirm key reads "search"; its press
 * submits the form the box stands in, which the screen handles.
 */
export function SearchField({ value, placeholder, onInput, onClear }: SearchFieldProps) {
  return (
    <span class="k-search">
      <Magnifier size={18} color="#999" class="k-search-icon" />
      <input
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        onInput={(event) => onInput(event.currentTarget.value)}
      />
      {onClear && (
        <button type="button" class="k-search-clear" aria-label="清除搜索" onClick={onClear}>
          <CloseCircle size={18} color="#c8c8c8" />
        </button>
      )}
    </span>
  );
}
