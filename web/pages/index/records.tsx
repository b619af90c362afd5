/*
 * Draws a pet's activity records as a timeline by day, with a row of tabs that filters them and
 * dialogs for a record and for a new activity name. `RecordsView` takes the state from
 * `usePageModel` and gives it to every part, and user actions return to the model. The activity
 * types in `userActions` feed both the filter tabs and the choices in the record dialog. The only
 * things remembered here are the tab row's element and whether it has been placed.
 */
import { useEffect, useRef } from "preact/hooks";
import type { RecordsPage, RecordsState } from "../../../src/pages/index/records";
import { DateTimePicker } from "../../controls/DateTimePicker";
import { Modal } from "../../controls/Modal";
import { Plus } from "../../controls/icons";
import { NativePicker, PickerFace } from "../../controls/pickers";
import { firstRows, useRevealedRows } from "../../controls/revealedRows";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { ChoiceBar, ChoiceGridView, EmptyLine, FormRow, FormSubmit, NameDialog, SectionHeading } from "./careForm";
import "./records.css";

/** Scrolls the row sideways so that `tab` stands whole in it, centred when it has to move. */
function bringIntoRow(row: HTMLElement, tab: HTMLElement): void {
  // Both rectangles are measured against the viewport, so their difference is the real distance on
  // screen, whatever the row has scrolled so far.
  const [outer, inner] = [row.getBoundingClientRect(), tab.getBoundingClientRect()];
  // A tab that is already whole in the row causes no movement; touching an edge still counts as
  // whole.
  if (inner.left >= outer.left && inner.right <= outer.right) return;
  // Adds the distance between the two centres. For a row at 0 with width 300 and a tab at 400 with
  // width 80, that is 440 - 150 = 290. The browser limits the scroll at either end, so the first
  // and last tabs may stop short of the centre.
  row.scrollLeft += inner.left + inner.width / 2 - (outer.left + outer.width / 2);
}

function FilterTabs({ model, state }: { model: RecordsPage; state: RecordsState }) {
  // The tab for everything is not one of the user's activities; it is put in front with id 0,
  // which is also what the model receives as the filter. An activity with id 0 would clash with
  // it.
  const tabs = [{ id: 0, name: "全部" }, ...state.userActions];
  const row = useRef<HTMLDivElement>(null);
  // A ref and not state: it must outlast redraws, and setting it needs no redraw.
  const placed = useRef(false);
  // A screen opened on one activity shows its tab, however far along the row it stands; once
  // the types are drawn, the row is the user's to scroll.
  useEffect(() => {
    // Leaving while the activities are empty does not use up the one placement, so the effect
    // tries again when `userActions` changes.
    if (placed.current || state.userActions.length === 0 || !row.current) return;
    // Set before the search, so the placement counts as done even if no tab is selected.
    placed.current = true;
    // Finds the tab by the attribute drawn below, so `aria-selected` serves this code as well as
    // screen readers; the effect runs after the tabs are in the page.
    const current = row.current.querySelector<HTMLElement>('[aria-selected="true"]');
    if (current) bringIntoRow(row.current, current);
  }, [state.userActions]);
  return (
    <div ref={row} class="records-tabs" role="tablist" aria-label="活动筛选">
      {tabs.map((tab) => {
        // The model is asked about each tab, and the one answer drives both the attribute and the
        // highlight.
        const current = model.isCurrentFilter(tab.id);
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={current}
            class={"records-tab" + (current ? " is-current" : "")}
            onClick={() => model.setActionId(tab.id)}
          >
            {tab.name}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Rows the timeline draws at a time: 12 rows of 71.5 px fill a phone's screen. The first frame
 * holds a screenful, the next one (the end of those drawn is still within reach) the rows below
 * it, so neither keeps the phone from taking a tap for long.
 */
const TIMELINE_STEP = 12;

function Timeline({ model, state }: { model: RecordsPage; state: RecordsState }) {
  // Records are counted across all days, since the reveal works in rows: days of 5 and 9 records
  // make 14, and with 12 shown the marker is still drawn.
  const total = state.recordGroups.reduce((sum, group) => sum + group.records.length, 0);
  const { shown, marker } = useRevealedRows(total, TIMELINE_STEP);
  // `--records-rows` tells the stylesheet how many rows the day has drawn, not how many it holds,
  // so it grows as more are revealed.
  return (
    <ol class="records-timeline">
      {firstRows(state.recordGroups, (group) => group.records, shown).map(({ group, index, rows }) => (
        <li key={index} class="records-group">
          <h3 class="records-day">
            <span class="records-day-text">{group.date_string}</span>
            <span class="records-day-tip">{group.date_tip}</span>
          </h3>
          <ul class="records-card" style={{ "--records-rows": rows.length }}>
            {rows.map((entry) => (
              <li key={entry.id} class="records-row">
                <img class="records-icon" src={entry.action_image} alt="" />
                <div class="records-main">
                  <span class="records-name">{entry.action_name}</span>
                  <span class="records-time">{entry.time_hm}</span>
                </div>
                <button type="button" class="records-tool records-edit" aria-label="修改记录" onClick={() => model.updateRecord(entry)} />
                <button type="button" class="records-tool records-delete" aria-label="删除记录" onClick={() => void model.deletePetRecord(entry.id)} />
              </li>
            ))}
          </ul>
        </li>
      ))}
      {shown < total && <li ref={marker} class="k-reveal-more" aria-hidden="true" />}
    </ol>
  );
}

/** The time rows by system: one date-and-time picker, the iOS pair, or none. */
function TimeRows({ model, state }: { model: RecordsPage; state: RecordsState }) {
  const { record, osName } = state;
  // These systems edit one combined value, `record.time`; without it there is no row at all.
  if (osName === "android" || osName === "harmonyos") {
    return record.time ? (
      <FormRow label="时间:">
        <DateTimePicker label="时间" value={record.time} onChange={(value) => model.changeRecordTime(value)} />
      </FormRow>
    ) : null;
  }
  // A system outside the three named here gets no time rows. On iOS, date and time are separate
  // fields, and their flags act differently: a false `dateStatus` removes the date picker whole,
  // while a false `hmStatus` only blanks the face and leaves the time picker in place.
  if (osName !== "ios") return null;
  // The iOS pickers are taken away for a moment after each change and come back with the form's values.
  return (
    <>
      <FormRow label="日期">
        {state.dateStatus && (
          <NativePicker kind="date" label="日期" value={record.date} onChange={(value) => model.changeIosDate(value)}>
            <PickerFace value={record.date} placeholder="请选择日期" />
          </NativePicker>
        )}
      </FormRow>
      <FormRow label="时间">
        <NativePicker kind="time" label="时间" value={record.hm} onChange={(value) => model.changeIosHM(value)}>
          {state.hmStatus ? <PickerFace value={record.hm} placeholder="请选择时间" /> : <span class="k-picker-face" />}
        </NativePicker>
      </FormRow>
    </>
  );
}

function RecordDialog({ model, state }: { model: RecordsPage; state: RecordsState }) {
  const { record } = state;
  // In "list" mode the grid picks the record's activity; otherwise it picks the icon of an
  // activity.
  const listing = state.recordActionType === "list";
  // Ids are compared strictly, so the record's is made a number first: "3" selects activity 3.
  // Icons have no id and are matched by their image string, with labels counted from 1.
  const cells = listing
    ? state.userActions.map((action) => ({
        key: action.id,
        image: action.image,
        name: action.name,
        selected: action.id === Number(record.action_id),
        onPick: () => model.setRecordActionId(action.id),
      }))
    : state.petActionIcons.map((icon, index) => ({
        key: icon,
        image: icon,
        label: `图标${index + 1}`,
        selected: icon === state.petAction.image,
        onPick: () => void model.setPetActionImage(icon),
      }));
  // The time rows come first and may be empty, as `TimeRows` decides by system. The grid's label
  // and its text for an empty list follow the mode, so they describe what is being chosen.
  return (
    <Modal open={state.recordModal} title={record.id ? "修改记录" : "添加记录"} class="care-dialog" onClose={() => model.hideRecord()}>
      <div class="care-form">
        <TimeRows model={model} state={state} />
        <ChoiceBar title="选择活动" mode={state.recordActionType} onToggle={() => model.changeRecordActionType()} />
        <ChoiceGridView cells={cells} label={listing ? "活动" : "活动图标"} empty={listing ? "暂无活动" : "暂无图标"} />
      </div>
      <FormSubmit onSubmit={() => void model.submitRecord()} />
    </Modal>
  );
}

export default function RecordsView({ model }: ViewProps<RecordsPage>) {
  const state = usePageModel(model);
  // The tabs stay when the list is empty, so a filter that matches no record can still be changed.
  // Both dialogs are in the tree all the time and open by their own flags.
  return (
    <div id="records" class="care-page records">
      <button type="button" class="k-button k-button-blue k-button-block care-add" onClick={() => model.createRecord()}>
        <Plus size={20} color="#fff" />
        添加记录
      </button>
      <SectionHeading text="宠物记录" />
      <FilterTabs model={model} state={state} />
      {state.recordGroups.length === 0 ? (
        <EmptyLine text="暂无记录，" onAdd={() => model.createRecord()} />
      ) : (
        <Timeline model={model} state={state} />
      )}
      <RecordDialog model={model} state={state} />
      <NameDialog
        open={state.showActionModal}
        title="添加活动"
        label="活动名称"
        placeholder="请输入活动名称"
        value={state.actionName}
        onInput={(name) => model.setActionName(name)}
        onSubmit={() => void model.submitAction()}
        onClose={() => model.hideAction()}
      />
    </div>
  );
}
