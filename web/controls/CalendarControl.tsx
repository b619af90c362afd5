/*
 * Draws one month as a grid of day cells and keeps two pieces of state of its own: the month shown
 * and the day chosen. Every change of either goes through a callback first, and a callback
 * returning false leaves that state as it was. Buttons, swipes and the today button all meet in
 * turnTo, while taps on days and the today button meet in choose. Marks come from the entries
 * passed in, looked up by date.
 */
import { useMemo, useRef, useState } from "preact/hooks";
import type { CalendarDay } from "../../src/pages/calendar/calendar";
import { lunarCell, lunarFullText } from "./lunar";
import { localToday, monthCells, parseYearMonth, shiftMonth, type DayCell, type YearMonth } from "./monthGrid";
import "./CalendarControl.css";

export type CalendarLang = "zh-Hans" | "en" | "zh-Hant";

/** The control's own words, in the three languages it carries. */
export const CALENDAR_TEXTS: Record<CalendarLang, { confirm: string; cancel: string; today: string; weekdays: readonly string[] }> = {
  "zh-Hans": { confirm: "确定", cancel: "取消", today: "今日", weekdays: ["日", "一", "二", "三", "四", "五", "六"] },
  en: { confirm: "ok", cancel: "cancel", today: "today", weekdays: ["SUN", "MON", "TUE", "WED", "THU", "FRI", "SAT"] },
  "zh-Hant": { confirm: "確定", cancel: "取消", today: "今日", weekdays: ["日", "一", "二", "三", "四", "五", "六"] },
};

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * March 2024 reads 2024-03 in English and 2024年3月, without padding, in both Chinese forms.
 */
const monthTitle = ({ year, month }: YearMonth, lang: CalendarLang) =>
  lang === "en" ? `${year}-${pad(month)}` : `${year}年${month}月`;

/** How far a finger must travel sideways, in px, for a swipe to turn the month. */
const SWIPE_DISTANCE = 40;

export interface CalendarControlProps {
  /** The days that have something; each is marked, and handed back when it is chosen. */
  entries: readonly CalendarDay[];
  /** A day was chosen: its entry, or `{ date }` alone when it has none. False: the screen refused it. */
  onDayChosen: (entry: CalendarDay) => boolean | void;
  /** The user turned to another month (month 1–12). False: the screen refused it, the month stays. */
  onMonthSwitch: (year: number, month: number) => boolean | void;
  /** The month to open on (YYYY-MM); the device's current month when empty. */
  startMonth?: string;
  /**
   * Picks the control's words and the title format, zh-Hans when left out; the lunar texts are
   * fetched without it.
   */
  lang?: CalendarLang;
}

/**
 * A month calendar embedded in a screen: the weeks of one month with the lunar date of every
 * day, marks on the days that have entries, today highlighted, and the month turned by its
 * buttons or by a sideways swipe.
 */
export function CalendarControl({ entries, onDayChosen, onMonthSwitch, startMonth = "", lang = "zh-Hans" }: CalendarControlProps) {
  const texts = CALENDAR_TEXTS[lang];
  // Read again on every render, so the highlight follows the date once something redraws the
  // calendar after midnight.
  const today = localToday();
  // The initializer runs on the first render only: a later change of startMonth does not move the
  // calendar. A text that gives no month falls back to today's.
  const [shown, setShown] = useState<YearMonth>(() => parseYearMonth(startMonth) ?? { year: today.year, month: today.month });
  // Today starts out chosen without onDayChosen being called, so the screen hears only of choices
  // the user makes.
  const [chosen, setChosen] = useState(today.date);
  const [slide, setSlide] = useState<"" | "from-left" | "from-right">("");
  // Rebuilt only when the array itself is replaced, so entries changed in place may go unnoticed.
  // If two entries share a date, the later one wins.
  const byDate = useMemo(() => new Map(entries.map((entry) => [entry.date, entry])), [entries]);
  const cells = useMemo(() => monthCells(shown), [shown]);

  // Returns whether the target month is now the one to show, which goToday relies on before it
  // chooses a day.
  const turnTo = (target: YearMonth) => {
    // Already there: the screen is not told of a switch, but the answer is true so that goToday
    // still chooses today.
    if (target.year === shown.year && target.month === shown.month) return true;
    // Only an explicit false refuses; a handler that returns nothing accepts.
    if (onMonthSwitch(target.year, target.month) === false) return false;
    // Counting in months keeps the order right across a year's end: December 2024 gives 24300 and
    // January 2025 gives 24301.
    const later = target.year * 12 + target.month > shown.year * 12 + shown.month;
    // The grid is keyed by year and month, so this class lands on a newly made element with each
    // turn.
    setSlide(later ? "from-right" : "from-left");
    setShown(target);
    return true;
  };
  const turn = (by: number) => turnTo(shiftMonth(shown, by));

  // A day without an entry is handed over as its bare date. The highlight moves only after the
  // screen has accepted the day.
  const choose = (date: string) => {
    if (onDayChosen(byDate.get(date) ?? { date }) !== false) setChosen(date);
  };

  // The month comes first: if the screen refuses to switch, today is not chosen either.
  const goToday = () => {
    if (turnTo({ year: today.year, month: today.month })) choose(today.date);
  };

  // A sideways swipe over the weeks turns the month; the tap that ends it chooses no day.
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  // Refs rather than state, because the click handler must see the flag at once and no redraw
  // depends on it.
  const swiped = useRef(false);
  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    // Clears a flag left by a swipe that no click followed, which would otherwise swallow the next
    // tap.
    swiped.current = false;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    // Ignores a release with no recorded start, as after a cancelled pointer, or one from a
    // different pointer than the last pressed.
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // The movement must be long enough and clearly sideways. With dx -60 and dy 30 it passes,
    // since 60 is at least 40 and at least 45; with dy 50 it would need 75 and counts as no swipe.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // Set before turning and whatever the screen answers, so a refused swipe does not choose a day
    // either.
    swiped.current = true;
    // A finger moving left brings the next month, one moving right the previous.
    turn(dx < 0 ? 1 : -1);
  };
  const onCellClick = (cell: DayCell) => {
    // The click that follows a swipe is used up here, and the flag is cleared so that the next one
    // counts.
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    // Days of the neighbouring months fill out the weeks but cannot be chosen.
    if (cell.inMonth) choose(cell.date);
  };

  const [chosenYear, chosenMonth, chosenDay] = chosen.split("-").map(Number);
  // The chosen day survives a turn to another month; its lunar line is blank until its own month
  // is shown again.
  const chosenShown = chosenYear === shown.year && chosenMonth === shown.month;
  const chosenLunar = chosenShown ? lunarFullText(chosenYear, chosenMonth, chosenDay) : "";

  return (
    <div class="kcal">
      <div class="kcal-head">
        <button type="button" class="kcal-turn" aria-label="上个月" onClick={() => turn(-1)}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
          </svg>
        </button>
        <div class="kcal-title">
          <span class="kcal-month" aria-live="polite">
            {monthTitle(shown, lang)}
          </span>
          <span class="kcal-lunar-line">{chosenLunar && "农历" + chosenLunar}</span>
        </div>
        <button type="button" class="kcal-turn" aria-label="下个月" onClick={() => turn(1)}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
          </svg>
        </button>
        <button type="button" class="kcal-today-button" onClick={goToday}>
          {texts.today}
        </button>
      </div>
      <div class="kcal-weekdays" aria-hidden="true">
        {texts.weekdays.map((name, index) => (
          <span key={name} class={index === 0 || index === 6 ? "is-weekend" : undefined}>
            {name}
          </span>
        ))}
      </div>
      <div
        class="kcal-swipe"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
      >
        <div key={`${shown.year}-${shown.month}`} class={"kcal-grid" + (slide ? " " + slide : "")} role="grid" aria-label={monthTitle(shown, lang)}>
          {cells.map((cell) => {
            // Days outside the month get no entry and therefore no marks, even when the list holds
            // one for that date.
            const entry = cell.inMonth ? byDate.get(cell.date) : undefined;
            // Either list may be absent. An entry with neither records nor ledgers still gets one
            // plain mark below.
            const hasRecords = (entry?.records?.length ?? 0) > 0;
            const hasLedgers = (entry?.ledgers?.length ?? 0) > 0;
            const lunar = lunarCell(cell.year, cell.month, cell.day);
            // Today is highlighted even on a cell outside the month, while the chosen look is kept
            // to the month's own days.
            const classes = [
              "kcal-day",
              cell.inMonth ? "" : "is-outside",
              cell.date === today.date ? "is-today" : "",
              cell.inMonth && cell.date === chosen ? "is-chosen" : "",
              entry ? "is-marked" : "",
              lunar?.monthStart ? "is-lunar-month" : "",
            ];
            return (
              <button
                key={cell.date}
                type="button"
                role="gridcell"
                class={classes.filter(Boolean).join(" ")}
                data-date={cell.date}
                aria-selected={cell.inMonth && cell.date === chosen}
                aria-current={cell.date === today.date ? "date" : undefined}
                aria-label={`${cell.month}月${cell.day}日${lunar ? " " + lunar.text : ""}`}
                aria-disabled={!cell.inMonth || undefined}
                tabIndex={cell.inMonth ? 0 : -1}
                onClick={() => onCellClick(cell)}
              >
                <span class="kcal-number">{cell.day}</span>
                <span class="kcal-lunar">{lunar?.text}</span>
                <span class="kcal-marks" aria-hidden="true">
                  {hasRecords && <i class="kcal-mark is-record" />}
                  {hasLedgers && <i class="kcal-mark is-ledger" />}
                  {entry && !hasRecords && !hasLedgers && <i class="kcal-mark" />}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
