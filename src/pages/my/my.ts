import type { AppContext } from "../../core/context";
import { TabScreen, tabScreenInitialState, type TabScreenState } from "../../core/tabScreen";
import { ServiceContact, serviceContactInitialState, serviceFields, type ServiceContactState } from "./serviceContact";

/** The signed-in user as the summary answer gives it; the screen reads these three fields. */
export interface MyUser {
  id?: number | string;
  name?: string;
  avatar?: string;
}

export interface MyState extends TabScreenState, ServiceContactState {
  /** Empty when signed out. */
  user: MyUser;
  recordCount: number;
  ledgerCount: number;
  imageCount: number;
  /** No summary request is in flight. */
  requestTag: boolean;
}

export const SETTING_ROUTE = "/pages/my/setting";

/** The totals card: each number with its caption, and the statistics screen it leads to. */
export const MY_TOTALS = [
  { field: "recordCount", caption: "总记录数", route: "/pages/my/recordStatistic" },
  { field: "ledgerCount", caption: "总记账数", route: "/pages/my/ledgerStatistic" },
  { field: "imageCount", caption: "相册图片", route: null },
] as const satisfies readonly { field: keyof MyState; caption: string; route: string | null }[];

export const ALL_REPORTS_ROUTE = "/pages/my/report?type=0";

/** The query-history card: one entry per kind of query, in the order of their `type`. */
export const MY_REPORTS = [
  { caption: "宠物信息", icon: "/static/images/tools_icon1.png", route: "/pages/my/report?type=1" },
  { caption: "宠物识别", icon: "/static/images/tools_icon2.png", route: "/pages/my/report?type=2" },
  { caption: "宠物对比", icon: "/static/images/tools_icon3.png", route: "/pages/my/report?type=3" },
] as const;

/** The menu card; the entry without a route opens the customer-service contact. */
export const MY_MENU = [
  { text: "活动管理", icon: "/static/images/my_menu_icon1.png", route: "/pages/my/actions" },
  { text: "分类管理", icon: "/static/images/my_menu_icon9.png", route: "/pages/my/categories" },
  { text: "我的收藏", icon: "/static/images/my_menu_icon5.png", route: "/pages/my/favors" },
  { text: "浏览记录", icon: "/static/images/my_menu_icon6.png", route: "/pages/my/histories" },
  { text: "联系我们", icon: "/static/images/my_menu_icon7.png", route: null },
] as const;

const isSet = (value: unknown) => value !== undefined && value !== null && value !== "" && value !== 0 && value !== "0";

/**
 * The my tab: who is signed in and the totals of their data, the way to every screen behind it,
 * and the customer-service contact. It reloads every time it is shown, so it shows a sign-out
 * or an account closure made on the settings screen at once.
 */
export class MyPage extends TabScreen<MyState> {
  private readonly contact: ServiceContact;

  constructor(app: AppContext) {
    super(app, {
      ...tabScreenInitialState(),
      ...serviceContactInitialState(),
      user: {},
      recordCount: 0,
      ledgerCount: 0,
      imageCount: 0,
      requestTag: true,
    });
    this.contact = new ServiceContact(app, this);
  }

  // Lifecycle

  override onShow(): void {
    this.waitForReadiness();
  }

  pageInit(): void {
    this.setState(serviceFields(this.app));
    if (this.signedIn) void this.getMyDaata();
    else this.setState({ user: {}, recordCount: 0, ledgerCount: 0, imageCount: 0 });
  }

  protected override reloadAfterSignIn(): void {
    void this.getMyDaata();
  }

  async getMyDaata(): Promise<void> {
    if (!this.state.requestTag) return;
    this.setState({ requestTag: false });
    const answer = await this.request<Partial<Pick<MyState, "user" | "recordCount" | "ledgerCount" | "imageCount">>>(
      "GET",
      "/api/app/my",
      this.identity,
    );
    this.setState({ requestTag: true });
    if (answer.status !== 200) return;
    const { user, recordCount, ledgerCount, imageCount } = answer.data;
    this.setState({ user: user ?? {}, recordCount: recordCount ?? 0, ledgerCount: ledgerCount ?? 0, imageCount: imageCount ?? 0 });
  }

  // The header

  /** The settings icon shows for a user the server knows. */
  get showsSettings(): boolean {
    return isSet(this.state.user.id);
  }

  /** The avatar and the name lead to the settings once set, and to the sign-in dialog before. */
  tapAvatar(): void {
    if (this.state.user.avatar) this.goUrl(SETTING_ROUTE);
    else this.showLogin();
  }

  tapName(): void {
    if (this.state.user.name) this.goUrl(SETTING_ROUTE);
    else this.showLogin();
  }

  // The customer-service contact

  showService(): void {
    this.contact.showService();
  }

  hideService(): void {
    this.contact.hideService();
  }

  preSaveServiceQrImage(): void {
    this.contact.preSaveServiceQrImage();
  }

  saveServiceQrImage(): Promise<void> {
    return this.contact.saveServiceQrImage();
  }

  showPermission(): void {
    this.contact.showPermission();
  }

  hidePermission(): void {
    this.contact.hidePermission();
  }
}
