import { ChevronRight } from "./icons";
import { NativePicker, PickerFace } from "./pickers";

/** "YYYY-MM-DD HH:MM" as the browser's date-and-time field writes it, and back. */
const toNative = (value: string) => value.replace(" ", "T");
const fromNative = (value: string) => (value ? value.slice(0, 16).replace("T", " ") : "");

/**
 * A date and a time to the minute, no seconds: its face is the value itself, with a chevron;
 * a choice hands back "YYYY-MM-DD HH:MM" (or an empty text when the field was cleared).
 */
export function DateTimePicker(props: { value: string; label: string; onChange: (value: string) => void }) {
  return (
    <NativePicker
      kind="datetime-local"
      class="k-datetime"
      label={props.label}
      value={toNative(props.value)}
      onChange={(value) => props.onChange(fromNative(value))}
    >
      <PickerFace value={props.value} />
      <ChevronRight size={18} color="#aaa" />
    </NativePicker>
  );
}
