/*
 * Draws the dialog in which a pet's photo, name, choices, dates and note are filled in. The rows
 * overlay real browser controls with a styled face, so `PickerRow` supplies the look and
 * `ListPicker` and `DatePicker` put a select or a date input in it. All values live in the home
 * model's state: each control shows what the state holds and reports a change to a model method.
 * Submitting therefore passes nothing along.
 */
import type { HomePage } from "../../../src/pages/index/index";
import type { HomeState } from "../../../src/pages/index/index";
import { Modal } from "../../controls/Modal";
import { CameraPlus } from "../../controls/icons";
import { pastDateBounds, TEXT_MAX, withinBounds } from "../../controls/inputBounds";
import "./petEditorDialog.css";
import { smallPhoto } from "../../controls/smallPhoto";

/** A native picker under a face that shows the chosen text or a lighter placeholder. */
function PickerRow(props: {
  label: string;
  placeholder: string;
  /**
   * The text of the current choice; an empty string counts as no choice and brings up the
   * placeholder in its lighter style.
   */
  face: string;
  children: preact.ComponentChildren;
}) {
  // The row is a label around both face and control, so a tap on the caption or the face also
  // reaches the control given as `children`.
  return (
    <label class="pet-editor-row">
      <span class="pet-editor-label">{props.label}</span>
      <span class={props.face ? "pet-editor-face" : "pet-editor-face pet-editor-placeholder"}>
        {props.face || props.placeholder}
      </span>
      {props.children}
    </label>
  );
}

function ListPicker(props: {
  label: string;
  placeholder: string;
  items: string[];
  /**
   * Position in `items`, counted from 0; -1 selects the disabled placeholder option, which the
   * user cannot choose again.
   */
  index: number;
  /**
   * Shown on the face as given. It is not looked up from `items[index]`, so the caller must keep
   * the text and the index in step.
   */
  text: string;
  onChange: (position: number) => void;
}) {
  // A select deals in strings, so the index is turned into one for the options and back into a
  // number for the caller: picking the third item reads "2" and reports 2. Items are keyed by
  // their text and so must be distinct.
  return (
    <PickerRow label={props.label} placeholder={props.placeholder} face={props.text}>
      <select
        class="pet-editor-native"
        aria-label={props.label}
        value={String(props.index)}
        onChange={(e) => props.onChange(Number((e.target as HTMLSelectElement).value))}
      >
        <option value="-1" disabled>
          {props.placeholder}
        </option>
        {props.items.map((item, position) => (
          <option key={item} value={String(position)}>
            {item}
          </option>
        ))}
      </select>
    </PickerRow>
  );
}

/** A date that has happened; a date typed outside the range is not taken. */
function DatePicker(props: { label: string; placeholder: string; value: string; onChange: (date: string) => void }) {
  // Worked out anew at each drawing, and used both for the input's own limits and for the check on
  // change, so the two agree.
  const bounds = pastDateBounds();
  return (
    <PickerRow label={props.label} placeholder={props.placeholder} face={props.value}>
      <input
        class="pet-editor-native"
        type="date"
        aria-label={props.label}
        min={bounds.min}
        max={bounds.max}
        value={props.value}
        onChange={(e) => {
          const input = e.currentTarget;
          // `min` and `max` limit the browser's picker but do not stop a typed date, hence this
          // check. A refused date is not reported, so the state has no new value to redraw the
          // field with; writing the old one back keeps the input in line with the face.
          if (withinBounds(input.value, bounds)) props.onChange(input.value);
          else input.value = props.value;
        }}
      />
    </PickerRow>
  );
}

/** The dialog that adds or changes a pet. */
export function PetEditorDialog({ model, state }: { model: HomePage; state: HomeState }) {
  const { pet } = state;
  // Name and note are sent to the model at every keystroke, the pickers only when a choice is
  // made. The avatar button starts the model's upload, and the picture replaces the camera once
  // `pet.avatar` is filled. Each list needs three matching parts from the state: items, index and
  // text.
  return (
    <Modal open={state.petModal} title="添加宠物" class="pet-editor" onClose={() => model.hidePetModal()}>
      <div class="pet-editor-form">
        <div class="pet-editor-row">
          <span class="pet-editor-label">头像</span>
          <button class="pet-editor-avatar" aria-label="上传头像" onClick={() => model.preUploadImage()}>
            {pet.avatar ? (
              <img src={smallPhoto(pet.avatar)} alt="" />
            ) : (
              <span class="pet-editor-avatar-empty">
                <CameraPlus size={22} color="#fff" />
              </span>
            )}
          </button>
        </div>
        <label class="pet-editor-row">
          <span class="pet-editor-label">名称</span>
          <input
            class="pet-editor-input"
            maxLength={TEXT_MAX.petName}
            value={pet.name}
            placeholder="请输入宠物名称"
            onInput={(e) => model.setPetName((e.target as HTMLInputElement).value)}
          />
        </label>
        <ListPicker
          label="类型"
          placeholder="请选宠物类型"
          items={state.typePicker}
          index={state.typeIndex}
          text={state.typeString}
          onChange={(p) => model.typePickerChange(p)}
        />
        <ListPicker
          label="性别"
          placeholder="请选宠物性别"
          items={state.sexPicker}
          index={state.sexIndex}
          text={state.sexString}
          onChange={(p) => model.sexPickerChange(p)}
        />
        <ListPicker
          label="绝育"
          placeholder="请选宠物是否绝育"
          items={state.sterilizationPicker}
          index={state.sterilizationIndex}
          text={state.sterilizationString}
          onChange={(p) => model.sterilizationPickerChange(p)}
        />
        <DatePicker
          label="到家日期"
          placeholder="请选择到家日期"
          value={pet.arrival_date}
          onChange={(d) => model.arrivalDatePickerChange(d)}
        />
        <DatePicker
          label="出生日期"
          placeholder="请选择出生日期"
          value={pet.birth_date}
          onChange={(d) => model.birthDatePickerChange(d)}
        />
        <label class="pet-editor-row">
          <span class="pet-editor-label">备注</span>
          <input
            class="pet-editor-input"
            maxLength={TEXT_MAX.note}
            value={pet.note}
            placeholder="宠物备注(非必填)"
            onInput={(e) => model.setPetNote((e.target as HTMLInputElement).value)}
          />
        </label>
      </div>
      <button class="k-button k-button-blue k-button-block pet-editor-submit" onClick={() => void model.submitPet()}>
        确定
      </button>
    </Modal>
  );
}
