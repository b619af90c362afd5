import type { ComponentChildren } from "preact";
import "./pickers.css";

export type NativeKind = "date" | "time" | "month" | "datetime-local";

/** Opens the browser's own picker on a tap anywhere over the face, where the browser allows it. */
function openPicker(event: Event): void {
  const input = event.currentTarget as HTMLInputElement;
  try {
    input.showPicker?.();
  } catch {
    // Not allowed outside a user gesture, or not supported: the input opens itself on a tap.
  }
}

/**
 * A face (the chosen value or a placeholder, drawn by the caller) with the browser's native
 * picker lying invisibly over it, so a tap anywhere on the face opens the picker.
 */
export function NativePicker(props: {
  kind: NativeKind;
  value: string;
  label: string;
  onChange: (value: string) => void;
  class?: string;
  children: ComponentChildren;
}) {
  return (
    <span class={"k-picker" + (props.class ? " " + props.class : "")}>
      {props.children}
      <input
        class="k-picker-native"
        type={props.kind}
        aria-label={props.label}
        value={props.value}
        onClick={openPicker}
        onChange={(event) => props.onChange((event.currentTarget as HTMLInputElement).value)}
      />
    </span>
  );
}

/** The text of a picker's face: the value in dark grey, or the placeholder in light grey. */
export function PickerFace({ value, placeholder }: { value: string; placeholder?: string }) {
  return <span class={value ? "k-picker-face" : "k-picker-face is-empty"}>{value || placeholder}</span>;
}

/** A list picker over `items` whose face is the item at `index`. */
export function ListPicker(props: {
  items: readonly string[];
  index: number;
  label: string;
  onChange: (index: number) => void;
  children: ComponentChildren;
}) {
  return (
    <span class="k-picker">
      {props.children}
      <select
        class="k-picker-native"
        aria-label={props.label}
        value={String(props.index)}
        onChange={(event) => props.onChange(Number((event.currentTarget as HTMLSelectElement).value))}
      >
        {props.index < 0 || props.index >= props.items.length ? <option value={String(props.index)} disabled /> : null}
        {props.items.map((item, position) => (
          <option key={position} value={String(position)}>
            {item}
          </option>
        ))}
      </select>
    </span>
  );
}
