import type { AppContext } from "../../core/context";
import { TabScreen, tabScreenInitialState, type TabScreenState } from "../../core/tabScreen";

/** The calendar tab. Its day view arrives with the care log; for now it carries the shell. */
export class CalendarPage extends TabScreen<TabScreenState> {
  constructor(app: AppContext) {
    super(app, tabScreenInitialState());
  }

  override onShow(): void {
    this.waitForReadiness();
  }

  pageInit(): void {}
}
