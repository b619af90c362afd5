/*
 * Draws the bottom tab bar from the `TAB_BAR` entries and their shared style. It keeps no state: a
 * tap only reports the tab's route, also for the current tab, and the highlight moves when the
 * parent passes a new `selected`.
 */
import { TAB_BAR, TAB_BAR_STYLE } from "../../src/core/routes";
import { InlinePicture } from "../controls/InlinePicture";

/** The bottom tab bar; `selected` is the tab route as `switchToTab` takes it. */
export function TabBar({ selected, onSelect }: { selected: string; onSelect: (route: string) => void }) {
  const s = TAB_BAR_STYLE;
  return (
    <nav class="k-tabbar" style={{ background: s.background, borderTopColor: s.borderTop }} aria-label="主导航">
      {TAB_BAR.map((tab) => {
        // An exact match; a `selected` that equals no tab's route highlights none.
        const current = tab.route === selected;
        return (
          <button
            key={tab.route}
            type="button"
            class="k-tabbar-item"
            aria-current={current ? "page" : undefined}
            style={{ height: `${s.height}px`, gap: `${s.spacing}px` }}
            onClick={() => onSelect(tab.route)}
          >
            <InlinePicture src={current ? tab.selectedIcon : tab.icon} width={s.iconWidth} height={s.iconWidth} />
            <span style={{ fontSize: `${s.fontSize}px`, color: current ? s.selectedColor : s.color }}>{tab.text}</span>
          </button>
        );
      })}
    </nav>
  );
}
