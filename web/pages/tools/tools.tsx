import type { ToolsPage } from "../../../src/pages/tools/tools";
import { NewUserGiftModal, SignInModal } from "../../shell/signInDialogs";
import type { ViewProps } from "../../shell/viewProps";
import { ComingSoon } from "../tabPlaceholder";

/** The tools tab. */
export default function ToolsView({ model }: ViewProps<ToolsPage>) {
  return (
    <div id="tools" class="k-tabpage">
      <header class="k-tabpage-head">
        <h1 class="k-tabpage-heading">常用工具</h1>
      </header>
      <ComingSoon icon="/static/tabbar/tools_cur.png">试题库、宠物信息查询、宠物识别与宠物对比即将上线。</ComingSoon>
      <SignInModal model={model} />
      <NewUserGiftModal model={model} />
    </div>
  );
}
