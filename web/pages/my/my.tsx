import type { MyPage } from "../../../src/pages/my/my";
import { NewUserGiftModal, SignInModal } from "../../shell/signInDialogs";
import type { ViewProps } from "../../shell/viewProps";
import { ComingSoon } from "../tabPlaceholder";

/** The my tab. Until its summary arrives it offers the sign-in, so the dialog can be reached. */
export default function MyView({ model }: ViewProps<MyPage>) {
  return (
    <div id="my" class="k-tabpage k-tabpage-my">
      <header class="k-tabpage-head k-my-head">
        <h1 class="k-tabpage-heading">我的</h1>
        <button type="button" class="k-my-login" onClick={() => model.showLogin()}>
          <img src="/static/tabbar/my.png" alt="" width={28} height={28} />
          <span>登录 / 切换账号</span>
        </button>
      </header>
      <ComingSoon icon="/static/tabbar/my_cur.png">我的数据汇总、活动与分类管理、收藏与设置即将上线。</ComingSoon>
      <SignInModal model={model} />
      <NewUserGiftModal model={model} />
    </div>
  );
}
