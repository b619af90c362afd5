import type { Screen } from "../../src/core/navigator";
import { TAB_BAR, TAB_BAR_STYLE } from "../../src/core/routes";
import { InlinePicture } from "../controls/InlinePicture";

/** The bar of a pushed screen: its title and a back arrow. */
export function NavBar({ screen, onBack }: { screen: Screen; onBack: () => void }) {
  const bar = screen.route.navigationBar ?? { background: "#ffffff", text: "black" as const };
  const color = bar.text === "white" ? "#ffffff" : "#000000";
  return (
    <header class="k-navbar" style={{ background: bar.background, color }}>
      <button type="button" class="k-navbar-back" aria-label="返回" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      </button>
      <h1 class="k-navbar-title">{screen.title ?? ""}</h1>
    </header>
  );
}

/** The bottom tab bar; `selected` is the tab route as `switchToTab` takes it. */
export function TabBar({ selected, onSelect }: { selected: string; onSelect: (route: string) => void }) {
  const s = TAB_BAR_STYLE;
  return (
    <nav class="k-tabbar" style={{ background: s.background, borderTopColor: s.borderTop }} aria-label="主导航">
      {TAB_BAR.map((tab) => {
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
