import type { AppContext } from "../../core/context";
import { TabScreen, tabScreenInitialState, type TabScreenState } from "../../core/tabScreen";
import { materialListRoute, type MaterialBank } from "./materials";

export interface ToolsState extends TabScreenState {
  /** The banks shown under "常用知识", in answer order. */
  materials: MaterialBank[];
  /** True while no bank list request is in flight. */
  requestTag: boolean;
}

/** The three query tools, in the order of the grid. */
export const SHORTCUTS = [
  { text: "宠物信息", icon: "/static/images/tools_icon1.png", route: "/pages/tools/information" },
  { text: "宠物识别", icon: "/static/images/tools_icon2.png", route: "/pages/tools/identification" },
  { text: "宠物对比", icon: "/static/images/tools_icon3.png", route: "/pages/tools/comparison" },
] as const;

/**
 * The tools tab: the entry to the three queries and the list of study-material banks, fetched
 * once per life of the screen. Every way on needs a signed-in user; a sign-in here reloads
 * nothing (the list does not depend on who is signed in).
 */
export class ToolsPage extends TabScreen<ToolsState> {
  constructor(app: AppContext) {
    super(app, { ...tabScreenInitialState(), materials: [], requestTag: true });
  }

  override onLoad(): void {
    super.onLoad();
    this.waitForReadiness();
  }

  pageInit(): void {
    void this.getMaterials();
  }

  async getMaterials(): Promise<void> {
    if (!this.state.requestTag) return;
    this.setState({ requestTag: false });
    const answer = await this.request<{ materials?: MaterialBank[] }>("GET", "/api/app/getMaterials");
    this.setState({ requestTag: true });
    if (answer.status !== 200) return;
    this.setState({ materials: Array.isArray(answer.data.materials) ? answer.data.materials : [] });
  }

  goMaterialList(bank: MaterialBank): void {
    if (this.signedIn) this.app.device.pushScreen(materialListRoute(bank.path, bank.id));
    else this.showLogin();
  }
}
