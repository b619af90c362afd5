import "./Switch.css";

/** An on-off switch; each tap asks the screen to flip it, and it shows what the screen holds. */
export function Switch(props: { on: boolean; label: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      aria-label={props.label}
      class={"k-switch" + (props.on ? " is-on" : "")}
      onClick={props.onToggle}
    >
      <span class="k-switch-knob" />
    </button>
  );
}
