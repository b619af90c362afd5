import type { AppContext } from "../../core/context";
import { MiniProgramTip } from "../../core/miniProgramTip";
import { TabScreen, tabScreenInitialState, type TabScreenState } from "../../core/tabScreen";

/** The home tab: the signed-in user's pets. */
export class HomePage extends TabScreen<TabScreenState> {
  readonly tip: MiniProgramTip;

  constructor(app: AppContext) {
    super(app, tabScreenInitialState());
    this.tip = new MiniProgramTip(app, { text: "添加我的小程序，更方便快捷", isCustom: true });
  }

  override onShow(): void {
    this.waitForReadiness();
  }

  override onReady(): void {
    this.tip.onReady();
  }

  pageInit(): void {}
}
