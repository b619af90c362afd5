import { PushOffer } from "../shell/PushOffer";
import type { ViewProps } from "../shell/viewProps";

/** Until the reminders screen is built, its place already offers to deliver the reminders. */
const REMINDERS_ROUTE = "pages/index/notices";

/** A screen whose route exists but whose contents are still being built. */
export default function PendingView({ screen }: ViewProps) {
  return (
    <div class="k-pending">
      <img class="k-pending-image" src="/static/images/index_none.png" alt="" />
      <h2 class="k-pending-title">{screen.title}</h2>
      <p class="k-pending-text">该功能即将上线</p>
      {screen.route.path === REMINDERS_ROUTE && (
        <div class="k-pending-offer">
          <PushOffer />
        </div>
      )}
    </div>
  );
}
