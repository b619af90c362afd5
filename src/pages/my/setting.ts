import { confirmAction } from "../../core/confirmDialog";
import { forgetIdentity, type AppContext } from "../../core/context";
import { PageModel } from "../../core/pageModel";
import { webPageRoute } from "../../core/routes";
import { settingText } from "../../core/settings";
import { ServiceContact, serviceContactInitialState, serviceFields, type ServiceContactState } from "./serviceContact";

export interface SettingState extends ServiceContactState {
  businessWeacht: string;
  showBusinessModal: boolean;
}

const MY_TAB = "/pages/my/my";

/**
 * The settings screen: the customer-service contact, the legal pages, business cooperation,
 * account closure and sign-out. It is reached only signed in, after the settings were fetched,
 * so it reads them once at load.
 */
export class SettingPage extends PageModel<SettingState> {
  private readonly contact: ServiceContact;

  constructor(app: AppContext) {
    super(app, { ...serviceContactInitialState(), businessWeacht: "", showBusinessModal: false });
    this.contact = new ServiceContact(app, this);
  }

  override onLoad(): void {
    this.setState({ ...serviceFields(this.app), businessWeacht: settingText(this.app.store, "businessWeacht") });
  }

  // The customer-service contact, as on the my tab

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

  // The legal pages and business cooperation

  goPrivacy(): void {
    this.goHostedPage("/privacy2.html");
  }

  goAgreement(): void {
    this.goHostedPage("/agreement_huawei.html");
  }

  goPermission(): void {
    this.goHostedPage("/permission.html");
  }

  private goHostedPage(page: string): void {
    this.app.device.pushScreen(webPageRoute(this.app.globals.ApiDomain + page));
  }

  showBusiness(): void {
    this.setState({ showBusinessModal: true });
  }

  hideBusiness(): void {
    this.setState({ showBusinessModal: false });
  }

  // Leaving the account

  /** Account closure. Its confirmation shows "确定" in the cancel slot on every device. */
  async logOff(): Promise<void> {
    const content = "是否确认注销您的账号，账号注销之后只能联系客服进行处理。";
    if (!(await confirmAction(this.app, content, { swapped: true }))) return;
    const answer = await this.request("POST", "/api/app/logOff", this.identity);
    if (answer.status !== 200) return;
    this.leave("注销成功");
  }

  /** Sign-out: only this device forgets the identity; nothing is sent. */
  async logout(): Promise<void> {
    if (await confirmAction(this.app, "是否确认退出？")) this.leave("退出成功");
  }

  private leave(message: string): void {
    forgetIdentity(this.app.store);
    this.toastPlain(message);
    this.app.device.switchToTab(MY_TAB);
  }
}
