import type { AppContext } from "../../core/context";
import { TabScreen, tabScreenInitialState, type TabScreenState } from "../../core/tabScreen";

/** The tools tab. It waits for readiness once, at load. */
export class ToolsPage extends TabScreen<TabScreenState> {
  constructor(app: AppContext) {
    super(app, tabScreenInitialState());
  }

  override onLoad(): void {
    super.onLoad();
    this.waitForReadiness();
  }

  pageInit(): void {}

  /** This screen's Apple action only closes the dialog. */
  override actionLoginApple(): void {
    this.hideLogin();
  }
}
