import type { ComponentChildren } from "preact";
import type { GridMode } from "../../../src/core/choiceGrid";
import { Modal } from "../../controls/Modal";
import { Check } from "../../controls/icons";
import "./careForm.css";
import { TEXT_MAX } from "../../controls/inputBounds";

/** One row of a care-log form: a label at the left, its control filling the rest. */
export function FormRow(props: { label: string; children?: ComponentChildren }) {
  return (
    <div class="care-form-row">
      <span class="care-form-label">{props.label}</span>
      <div class="care-form-control">{props.children}</div>
    </div>
  );
}

/** The bar above the choice grid, with the button that flips it between choosing and making. */
export function ChoiceBar(props: { title: string; mode: GridMode; onToggle: () => void }) {
  const listing = props.mode === "list";
  return (
    <div class="care-choice-bar">
      <span class="care-choice-title">{props.title}</span>
      <button
        type="button"
        class={"care-choice-toggle " + (listing ? "is-add" : "is-pick")}
        onClick={props.onToggle}
      >
        {listing ? "添加" : "选择"}
      </button>
    </div>
  );
}

export interface ChoiceCell {
  key: string | number;
  image: string;
  /** Left out for the icons of the icon set, which show alone. */
  name?: string;
  /** What a reader of the screen hears for a cell without a name. */
  label?: string;
  selected: boolean;
  onPick: () => void;
}

/** Four cells to a row: an icon, under it a name; the chosen cell is light blue with a check badge. */
export function ChoiceGridView(props: { cells: ChoiceCell[]; label: string; empty: string }) {
  if (props.cells.length === 0) return <p class="care-choice-empty">{props.empty}</p>;
  return (
    <div class="care-choice-grid" role="listbox" aria-label={props.label}>
      {props.cells.map((cell) => (
        <button
          key={cell.key}
          type="button"
          role="option"
          aria-selected={cell.selected}
          aria-label={cell.name ?? cell.label}
          class={"care-choice-cell" + (cell.selected ? " is-selected" : "")}
          onClick={cell.onPick}
        >
          <span class="care-choice-icon">
            <img src={cell.image} alt="" draggable={false} />
            {cell.selected && (
              <span class="care-choice-badge">
                <Check size={11} color="#fff" />
              </span>
            )}
          </span>
          {cell.name !== undefined && <span class="care-choice-name">{cell.name}</span>}
        </button>
      ))}
    </div>
  );
}

/** The screen's own dialog that asks for the name of a new activity type or category. */
export function NameDialog(props: {
  open: boolean;
  title: string;
  label: string;
  placeholder: string;
  value: string;
  onInput: (value: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  return (
    <Modal open={props.open} title={props.title} class="care-name-dialog" onClose={props.onClose}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          props.onSubmit();
        }}
      >
        <div class="care-form">
          <label class="care-form-row">
            <span class="care-form-label care-form-label-wide">{props.label}</span>
            <input
              class="care-form-input"
              maxLength={TEXT_MAX.ownName}
              value={props.value}
              placeholder={props.placeholder}
              onInput={(event) => props.onInput(event.currentTarget.value)}
            />
          </label>
        </div>
        <button type="submit" class="k-button k-button-blue k-button-block care-form-submit">
          确定
        </button>
      </form>
    </Modal>
  );
}

/** The wide "确定" at the foot of a form. */
export function FormSubmit({ onSubmit }: { onSubmit: () => void }) {
  return (
    <button type="button" class="k-button k-button-blue k-button-block care-form-submit" onClick={onSubmit}>
      确定
    </button>
  );
}

/** The line of an empty list: the words, then "请先添加" in blue; a tap adds. */
export function EmptyLine(props: { text: string; onAdd: () => void }) {
  return (
    <button type="button" class="care-empty" onClick={props.onAdd}>
      {props.text}
      <span class="care-link">请先添加</span>
    </button>
  );
}

/** A section heading with the blue mark. */
export function SectionHeading({ text }: { text: string }) {
  return (
    <h2 class="care-heading">
      <span class="care-mark" />
      {text}
    </h2>
  );
}
