import type { AppContext } from "../../core/context";
import { TabScreen, tabScreenInitialState, type TabScreenState } from "../../core/tabScreen";

/** The my tab. Its summary arrives with the account screens; for now it carries the shell. */
export class MyPage extends TabScreen<TabScreenState> {
  constructor(app: AppContext) {
    super(app, tabScreenInitialState());
  }

  override onShow(): void {
    this.waitForReadiness();
  }

  pageInit(): void {}
}
