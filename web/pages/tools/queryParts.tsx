import type { ComponentChildren } from "preact";
import type { PhotoQueryState } from "../../../src/pages/tools/photoQueryPage";
import { CameraPlus, ChevronRight } from "../../controls/icons";
import { Clock, FormIcon, Notice } from "../../controls/toolIcons";
import "./query.css";

/** A white card under a heading with the small blue title mark, or an icon of its own. */
export function Card({ title, icon, children }: { title: string; icon?: ComponentChildren; children?: ComponentChildren }) {
  return (
    <section class="query-card">
      <h2 class="query-card-title">
        {icon ?? <span class="query-card-mark" />}
        {title}
      </h2>
      {children}
    </section>
  );
}

/** A form row: the bold label at the left, the control at the right. */
export function FormRow({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="query-row">
      <span class="query-row-label">{label}</span>
      <span class="query-row-value">{children}</span>
    </div>
  );
}

export function SubmitButton({ onSubmit }: { onSubmit: () => void }) {
  return (
    <button type="button" class="k-button k-button-blue k-button-block query-submit" onClick={onSubmit}>
      立即查询
    </button>
  );
}

/** The sample report and the history of this kind of query. */
export function SampleAndHistory({ onSample, onHistory }: { onSample: () => void; onHistory: () => void }) {
  return (
    <Card title="示例与历史">
      <button type="button" class="query-link" onClick={onSample}>
        <FormIcon size={20} color="#0081ff" />
        <span>查看样例</span>
        <ChevronRight size={18} color="#aaa" />
      </button>
      <button type="button" class="query-link" onClick={onHistory}>
        <Clock size={20} color="#0081ff" />
        <span>历史查询</span>
        <ChevronRight size={18} color="#aaa" />
      </button>
    </Card>
  );
}

export function TipsCard({ tips }: { tips: string[] }) {
  return (
    <Card title="温馨提示" icon={<Notice size={18} color="#0081ff" />}>
      <ul class="query-tips">
        {tips.map((tip, index) => (
          <li key={index}>{tip}</li>
        ))}
      </ul>
    </Card>
  );
}

/** A photo field: a blue square with a camera until a photo is set, then the photo. */
export function PhotoField({ label, image, onTap }: { label: string; image: string; onTap: () => void }) {
  return (
    <FormRow label={label}>
      <button type="button" class="query-photo" aria-label={label} onClick={onTap}>
        {image ? <img src={image} alt="" /> : <CameraPlus size={24} color="#fff" />}
      </button>
    </FormRow>
  );
}

/** The animal picker over `typePicker`, showing the choice or a grey placeholder. */
export function AnimalPicker({ state, onChange }: { state: PhotoQueryState; onChange: (position: number) => void }) {
  return (
    <FormRow label="宠物类型">
      <label class="query-picker">
        <span class={state.typeString ? "query-picker-face" : "query-picker-face is-placeholder"}>
          {state.typeString || "请选宠物类型"}
        </span>
        <ChevronRight size={16} color="#bbb" />
        <select
          aria-label="宠物类型"
          value={String(state.typeIndex)}
          onChange={(event) => onChange(Number(event.currentTarget.value))}
        >
          <option value="-1" disabled>
            请选宠物类型
          </option>
          {state.typePicker.map((text, position) => (
            <option key={text} value={String(position)}>
              {text}
            </option>
          ))}
        </select>
      </label>
    </FormRow>
  );
}
