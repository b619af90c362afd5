import { createPortal } from "preact";
import { useContext } from "preact/hooks";
import type { MiniProgramTip as TipModel } from "../../src/core/miniProgramTip";
import { ScreenLayer } from "./screenLayer";
import { usePageModel } from "./usePageModel";

export { hasMenuButton } from "./menuButton";

/**
 * The "add to my mini-programs" hint: an arrow pointing up at the host's menu button and a dark
 * bubble with the text and a close picture. Drawn over its screen's top right corner.
 */
export function MiniProgramTipView({ model: tip }: { model: TipModel }) {
  const { SHOW_TOP, marRight, marTop, text } = usePageModel(tip);
  const { layer } = useContext(ScreenLayer);
  if (!SHOW_TOP) return null;
  const target = layer === undefined ? document.body : layer;
  if (!target) return null;
  return createPortal(
    <div class="k-tip" role="note">
      <div class="k-tip-arrow" style={{ marginRight: `${marRight}px`, marginTop: `${marTop}px` }} />
      <div class="k-tip-bubble">
        <span class="k-tip-text">{text}</span>
        <span class="k-tip-divider" />
        <button type="button" class="k-tip-close" aria-label="关闭" onClick={() => tip.okHandler()}>
          <img src="/static/tipsClose.png" alt="" width={14} height={14} />
        </button>
      </div>
    </div>,
    target,
  );
}
