import { whenText } from "./window";

/** What the service worker shows for a reminder, and where a tap on it leads. */
export interface ReminderNotification {
  /** "团子：疫苗 · 明天 09:30": the pet, the reminder, when. */
  title: string;
  /** The reminder's remark, possibly empty. */
  body: string;
  /** The pet's reminders screen. */
  url: string;
  /** One notification per reminder: a later day's replaces the earlier one's. */
  tag: string;
}

export interface DueReminder {
  id: number;
  pet_id: number;
  pet_name: string;
  name: string;
  date: string;
  time: string;
  note: string;
}

/** Longest texts in a message, so the payload stays far inside the 4 KB a push message may carry. */
const CUT = { pet: 50, name: 100, note: 200 };

const cut = (text: string, max: number) => {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max - 1).join("") + "…";
};

export function reminderNotification(reminder: DueReminder, today: string): ReminderNotification {
  return {
    title: `${cut(reminder.pet_name, CUT.pet)}：${cut(reminder.name, CUT.name)} · ${whenText(reminder.date, today)} ${reminder.time}`,
    body: cut(reminder.note, CUT.note),
    url: `/pages/index/notices?id=${reminder.pet_id}`,
    tag: `notice-${reminder.id}`,
  };
}
