/*
 * Draws the calendar tab from its page model. The state read through usePageModel decides what is
 * shown, and taps go back to the model as calls: a chosen day, a switched month or a change
 * between records and ledgers. Day and month changes pass through a wrapper that tells the
 * calendar control whether the model asked for a sign-in instead. The sign-in and gift dialogs
 * work on the same model.
 */
import type { CalendarLedger, CalendarPage, CalendarRecord } from "../../../src/pages/calendar/calendar";
import { CalendarControl } from "../../controls/CalendarControl";
import { usePageModel } from "../../shell/usePageModel";
import { NewUserGiftModal, SignInModal } from "../../shell/signInDialogs";
import type { ViewProps } from "../../shell/viewProps";
import "./calendar.css";
import { smallPhoto } from "../../controls/smallPhoto";

/**
 * Only the pet's avatar goes through smallPhoto, as it may be a stored upload; the action's
 * picture is drawn at the address it comes with. Both have an empty alt, so a screen reader goes
 * straight to the name and time.
 */
function RecordRow({ entry }: { entry: CalendarRecord }) {
  return (
    <li class="cal-row">
      <img class="cal-pet" src={smallPhoto(entry.pet_avatar)} alt="" />
      <span class="cal-what">
        <img class="cal-icon" src={entry.action_image} alt="" />
        <span class="cal-name">{entry.action_name}</span>
      </span>
      <span class="cal-time">{entry.time_hm}</span>
    </li>
  );
}

/**
 * The same layout as RecordRow with the category in place of the action. The amount is printed as
 * it comes, with no rounding or formatting here.
 */
function LedgerRow({ entry }: { entry: CalendarLedger }) {
  return (
    <li class="cal-row">
      <img class="cal-pet" src={smallPhoto(entry.pet_avatar)} alt="" />
      <span class="cal-what">
        <img class="cal-icon" src={entry.category_image} alt="" />
        <span class="cal-name">{entry.category_name}</span>
      </span>
      <span class="cal-money">{entry.money}元</span>
    </li>
  );
}

/** The calendar tab: the month, the chosen day's count with the view capsule, and its list. */
export default function CalendarView({ model }: ViewProps<CalendarPage>) {
  const state = usePageModel(model);
  // Signed out, the screen asks to sign in instead of acting; the calendar then stays as it was,
  // so the month it shows is the month that loads after the sign-in.
  const refusedUnlessSignedIn = (act: () => void) => {
    act();
    // The flag is read from the model after act() has run, because act() itself may raise it. It
    // must do so before returning: a flag raised later would be missed and undefined returned,
    // which does not refuse the change.
    return model.state.showLoginModal ? false : undefined;
  };
  // Whatever type is not "records" is drawn as ledgers, so the count, the capsule and the list
  // switch together on this one test.
  const showingRecords = state.type === "records";
  return (
    <div id="calendar" class="cal">
      <h1 class="cal-heading">日历</h1>
      <CalendarControl
        entries={state.calendarData}
        startMonth={state.currentDate}
        onDayChosen={(entry) => refusedUnlessSignedIn(() => model.calendarChange(entry))}
        onMonthSwitch={(year, month) => refusedUnlessSignedIn(() => model.calendarMonthSwitch(year, month))}
      />
      <div class="cal-bar">
        <span class="cal-count">
          <span class="cal-mark" />
          {showingRecords ? `${state.records.length}个记录` : `${state.ledgers.length}笔支出`}
        </span>
        <button type="button" class="cal-capsule" aria-label={showingRecords ? "切换到记账" : "切换到记录"} onClick={() => model.changeType()}>
          <span class={showingRecords ? "is-on" : undefined}>记录</span>
          <span class={showingRecords ? undefined : "is-on"}>记账</span>
        </button>
      </div>
      {showingRecords ? (
        state.records.length > 0 && (
          <ul class="cal-list" aria-label="当日记录">
            {state.records.map((entry, index) => (
              <RecordRow key={index} entry={entry} />
            ))}
          </ul>
        )
      ) : (
        state.ledgers.length > 0 && (
          <ul class="cal-list" aria-label="当日支出">
            {state.ledgers.map((entry, index) => (
              <LedgerRow key={index} entry={entry} />
            ))}
          </ul>
        )
      )}
      <SignInModal model={model} />
      <NewUserGiftModal model={model} />
    </div>
  );
}
