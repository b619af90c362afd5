/*
 * Draws the personal tab from the page model's state: the user band, the totals, the report
 * shortcuts, the menu and the footer. The cells and rows come from the MY_TOTALS, MY_REPORTS and
 * MY_MENU tables, so an entry is added there and not in the markup. Taps go to the model, mostly
 * as goUrl with the entry's route. The dialogs at the end receive the same model, which is how a
 * menu row here can open the service contact.
 */
import { ALL_REPORTS_ROUTE, MY_MENU, MY_REPORTS, MY_TOTALS, SETTING_ROUTE, type MyPage } from "../../../src/pages/my/my";
import { ChevronRight, Gear } from "../../controls/icons";
import { NewUserGiftModal, SignInModal } from "../../shell/signInDialogs";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { ServiceContactDialogs } from "./serviceContact";
import "./my.css";
import { smallPhoto } from "../../controls/smallPhoto";

/** The operator's line under the privacy link. */
const OPERATOR_NOTICE = "Korvalo 宠物护理 · 版权所有";

/**
 * The children follow the title inside the same bar: the reports card puts its link to all records
 * there, while the menu card passes none and gets the mark and title alone.
 */
function CardBar({ title, children }: { title: string; children?: preact.ComponentChildren }) {
  return (
    <div class="my-bar">
      <span class="my-mark" />
      <h2 class="my-bar-title">{title}</h2>
      {children}
    </div>
  );
}

export default function MyView({ model }: ViewProps<MyPage>) {
  const state = usePageModel(model);
  const { user } = state;
  // The domain is joined to a path that begins with a slash, so it must not end in one. The logo
  // stands in when the avatar is empty, and the button is then labelled as the sign-in. The name
  // falls back separately, so a user with a name but no avatar sees the logo beside that name.
  const logo = model.context.globals.CDNDomain + "/logo.png";
  return (
    <div id="my" class="my">
      <header class="my-band">
        <div class="my-band-row">
          <button
            type="button"
            class={"my-avatar" + (user.avatar ? "" : " is-logo")}
            aria-label={user.avatar ? "头像" : "登录"}
            onClick={() => model.tapAvatar()}
          >
            <img src={smallPhoto(user.avatar || logo)} alt="" />
          </button>
          <button type="button" class="my-name" onClick={() => model.tapName()}>
            {user.name || "请先登录"}
          </button>
          {model.showsSettings && (
            <button type="button" class="my-settings" aria-label="设置" onClick={() => model.goUrl(SETTING_ROUTE)}>
              <Gear size={26} color="#fff" />
            </button>
          )}
        </div>
      </header>

      <section class="my-card my-totals">
        {MY_TOTALS.map((cell) => {
          // Built once and placed in either wrapper below, so a total looks the same whether or
          // not it can be tapped. A numeric 0 is still printed, as JSX leaves out null, undefined
          // and booleans but not numbers.
          const body = (
            <>
              <span class="my-total-number">{state[cell.field]}</span>
              <span class="my-total-caption">{cell.caption}</span>
            </>
          );
          // Copied to a constant so that the check for a route still narrows its type inside the
          // click handler, which runs later. Without a route the cell becomes a plain div and
          // offers no tap.
          const route = cell.route;
          return route ? (
            <button key={cell.field} type="button" class="my-total" onClick={() => model.goUrl(route)}>
              {body}
            </button>
          ) : (
            <div key={cell.field} class="my-total">
              {body}
            </div>
          );
        })}
      </section>

      <section class="my-card">
        <CardBar title="查询记录">
          <button type="button" class="my-bar-more" onClick={() => model.goUrl(ALL_REPORTS_ROUTE)}>
            查看全部记录
            <ChevronRight size={16} color="#aaa" />
          </button>
        </CardBar>
        <div class="my-reports">
          {MY_REPORTS.map((entry) => (
            <button key={entry.route} type="button" class="my-report" onClick={() => model.goUrl(entry.route)}>
              <img src={entry.icon} alt="" />
              <span>{entry.caption}</span>
            </button>
          ))}
        </div>
      </section>

      <section class="my-card">
        <CardBar title="我的菜单" />
        {MY_MENU.map((entry) => {
          // A row without a route opens the service contact instead of navigating, so leaving the
          // route out of a menu entry is a choice of behaviour.
          const route = entry.route;
          return (
            <button
              key={entry.text}
              type="button"
              class="my-menu-row"
              onClick={() => (route ? model.goUrl(route) : model.showService())}
            >
              <img src={entry.icon} alt="" />
              <span class="my-menu-text">{entry.text}</span>
              <ChevronRight size={18} color="#bbb" />
            </button>
          );
        })}
      </section>

      <footer class="my-footer">
        <button type="button" class="k-link" onClick={() => model.goPrivacy()}>
          隐私协议
        </button>
        <p>{OPERATOR_NOTICE}</p>
      </footer>

      <SignInModal model={model} />
      <NewUserGiftModal model={model} />
      <ServiceContactDialogs model={model} />
    </div>
  );
}
