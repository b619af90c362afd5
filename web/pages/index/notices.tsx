/*
 * Draws a pet's reminders as a list with change and delete buttons, the offer of device
 * notifications, and the dialog that edits one reminder. `NoticesView` reads the state through
 * `usePageModel` and passes it on with the model. Rows draw from the saved `petNotices`, whereas
 * the dialog draws from the separate `notice` of the state. Every edit goes through a model
 * setter, and the submit button passes no values because the model already has them.
 */
import type { NoticesPage, NoticesState, PetNotice } from "../../../src/pages/index/notices";
import { Modal } from "../../controls/Modal";
import { Switch } from "../../controls/Switch";
import { BellFilled, BellOff, ChevronRight, Info } from "../../controls/icons";
import { ListPicker, NativePicker, PickerFace } from "../../controls/pickers";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { FormRow, FormSubmit, SectionHeading } from "./careForm";
import "./notices.css";
import { PushOffer } from "../../shell/PushOffer";

/**
 * Shared by the rows and the dialog's switch, so both read a status alike. `Number` lets 1 and "1"
 * both count as on; 0, null (which becomes 0) and undefined (which becomes NaN) count as off.
 */
const switchedOn = (notice: Pick<PetNotice, "status">) => Number(notice.status) === 1;

function NoticeRow({ model, notice }: { model: NoticesPage; notice: PetNotice }) {
  // Read once so that the icon and its spoken label cannot disagree: the bell has no text, and the
  // label is what a screen reader gets.
  const on = switchedOn(notice);
  // The note line is drawn only for a note that is not empty, so a row without one has no stray
  // info icon. The change button hands over the whole notice, the delete button just its id.
  return (
    <li class="notices-row">
      <div class="notices-main">
        <span class="notices-name-line">
          <span class="notices-status" role="img" aria-label={on ? "已开启" : "已关闭"}>
            {on ? <BellFilled size={18} color="#0081ff" /> : <BellOff size={18} color="#e54d42" />}
          </span>
          <span class="notices-name">{notice.name}</span>
        </span>
        {notice.note && (
          <span class="notices-note">
            <Info size={13} color="#aaa" />
            <span class="notices-note-text">{notice.note}</span>
          </span>
        )}
      </div>
      <button type="button" class="notices-button notices-change" onClick={() => model.updateNotice(notice)}>
        修改
      </button>
      <button type="button" class="notices-button notices-delete" onClick={() => void model.deletePetNotice(notice.id)}>
        删除
      </button>
    </li>
  );
}

function NoticeDialog({ model, state }: { model: NoticesPage; state: NoticesState }) {
  // This is the notice being edited, not an entry looked up in `petNotices`.
  const { notice } = state;
  // An id on the notice means an existing reminder is changed, and the title follows. Date and
  // time are picked and reported separately. The lead time is held as an index into
  // `noticeDayPicker`; its face falls back to an empty text when the index points at nothing, such
  // as 0 in an empty list or -1. The switch sends no new value, only the request to flip, so the
  // model decides the next status.
  return (
    <Modal open={state.noticeModal} title={notice.id ? "修改提醒" : "添加提醒"} class="care-dialog" onClose={() => model.hideNotice()}>
      <div class="care-form">
        <FormRow label="名称">
          <input
            class="care-form-input"
            aria-label="名称"
            placeholder="请输入名称"
            value={notice.name}
            onInput={(event) => model.setNoticeName(event.currentTarget.value)}
          />
        </FormRow>
        <FormRow label="日期">
          <NativePicker kind="date" label="日期" value={notice.date} onChange={(value) => model.changeDate(value)}>
            <PickerFace value={notice.date} placeholder="请选择日期" />
            <ChevronRight size={18} color="#aaa" />
          </NativePicker>
        </FormRow>
        <FormRow label="时间">
          <NativePicker kind="time" label="时间" value={notice.time} onChange={(value) => model.changeTime(value)}>
            <PickerFace value={notice.time} placeholder="请选择时间" />
            <ChevronRight size={18} color="#aaa" />
          </NativePicker>
        </FormRow>
        <FormRow label="提前">
          <ListPicker
            label="提前"
            items={state.noticeDayPicker}
            index={state.noticeDayPickerIndex}
            onChange={(index) => model.changeNoticeDay(index)}
          >
            <PickerFace value={state.noticeDayPicker[state.noticeDayPickerIndex] ?? ""} />
            <ChevronRight size={18} color="#aaa" />
          </ListPicker>
        </FormRow>
        <label class="care-form-row notices-note-row">
          <span class="care-form-label">备注</span>
          <textarea
            class="care-form-textarea"
            placeholder="请输入备注"
            value={notice.note}
            onInput={(event) => model.setNoticeNote(event.currentTarget.value)}
          />
        </label>
        <FormRow label="状态:">
          <Switch label="状态" on={switchedOn(notice)} onToggle={() => model.statusChange()} />
        </FormRow>
      </div>
      <FormSubmit onSubmit={() => void model.submit()} />
    </Modal>
  );
}

export default function NoticesView({ model }: ViewProps<NoticesPage>) {
  const state = usePageModel(model);
  // An empty list turns into a button that starts a new notice, the same call as the button at the
  // top. The push offer stands outside that choice and is drawn with or without reminders.
  return (
    <div id="notices" class="care-page notices">
      <button type="button" class="k-button k-button-blue k-button-block care-add" onClick={() => model.createNotice()}>
        <BellFilled size={19} color="#fff" />
        添加通知
      </button>
      <SectionHeading text="通知列表" />
      {state.petNotices.length === 0 ? (
        <button type="button" class="notices-none" onClick={() => model.createNotice()}>
          宠物无通知
        </button>
      ) : (
        <ul class="notices-list">
          {state.petNotices.map((notice) => (
            <NoticeRow key={notice.id} model={model} notice={notice} />
          ))}
        </ul>
      )}
      {/* The host's offer to deliver the reminders as notifications of this device. */}
      <div class="notices-push">
        <PushOffer />
      </div>
      <NoticeDialog model={model} state={state} />
    </div>
  );
}
