import type { CalendarPage } from "../../../src/pages/calendar/calendar";
import { NewUserGiftModal, SignInModal } from "../../shell/signInDialogs";
import type { ViewProps } from "../../shell/viewProps";
import { ComingSoon } from "../tabPlaceholder";

/** The calendar tab. */
export default function CalendarView({ model }: ViewProps<CalendarPage>) {
  return (
    <div id="calendar" class="k-tabpage">
      <header class="k-tabpage-head">
        <h1 class="k-tabpage-heading">日历</h1>
      </header>
      <ComingSoon icon="/static/tabbar/calendar_cur.png">每天的记录与账单将在这里按日历呈现，即将上线。</ComingSoon>
      <SignInModal model={model} />
      <NewUserGiftModal model={model} />
    </div>
  );
}
