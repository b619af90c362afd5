/*
 * Draws a fixed grid of shortcuts and, below it, one card per material bank, and passes taps to
 * the page model. The shortcuts come from the constant `SHORTCUTS` and are there at once, while
 * the banks come from the model's state, so an empty list leaves just their heading. The sign-in
 * and gift dialogs are mounted after the content and get the same model.
 */
import { SHORTCUTS, type ToolsPage } from "../../../src/pages/tools/tools";
import type { MaterialBank } from "../../../src/pages/tools/materials";
import { ChevronRight } from "../../controls/icons";
import { NewUserGiftModal, SignInModal } from "../../shell/signInDialogs";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import "./tools.css";

/** How many participant avatars a card draws before the group ends. */
const AVATARS_SHOWN = 8;

/**
 * The mark is an empty span, so its whole look comes from the stylesheet.
 */
function SectionBar({ title }: { title: string }) {
  return (
    <h2 class="tools-section">
      <span class="tools-section-mark" />
      {title}
    </h2>
  );
}

/**
 * The whole card is one button, and its `aria-label` makes a screen reader announce just the
 * bank's name instead of the tip, count and pictures inside.
 */
function BankCard({ bank, onOpen }: { bank: MaterialBank; onOpen: () => void }) {
  // Anything but an array counts as no avatars. Of 12 avatars the first 8 are kept, and their
  // z-index runs from 8 down to 1, so an earlier one ranks above the next where they overlap.
  const avatars = Array.isArray(bank.avatars) ? bank.avatars.slice(0, AVATARS_SHOWN) : [];
  return (
    <button type="button" class="tools-bank" onClick={onOpen} aria-label={bank.name}>
      <span class="tools-bank-picture">
        <img src={bank.image} alt="" loading="lazy" />
        <span class="tools-bank-tag">{bank.name}</span>
        {bank.tip && <span class="tools-bank-tip">{bank.tip}</span>}
      </span>
      <span class="tools-bank-foot">
        <b class="tools-bank-count">
          {bank.count}
          人已参与
        </b>
        <span class="tools-bank-avatars">
          {avatars.map((avatar, index) => (
            <img key={index} src={avatar} alt="" loading="lazy" style={{ zIndex: avatars.length - index }} />
          ))}
        </span>
        <ChevronRight size={18} color="#aaa" />
      </span>
    </button>
  );
}

/** The tools tab: the three queries, and the study-material banks. */
export default function ToolsView({ model }: ViewProps<ToolsPage>) {
  const { materials } = usePageModel(model);
  return (
    <div id="tools" class="tools k-tabpage">
      <h1 class="tools-heading">常用</h1>
      <SectionBar title="常用功能" />
      <div class="tools-grid">
        {SHORTCUTS.map((shortcut) => (
          <button key={shortcut.route} type="button" class="tools-shortcut" onClick={() => model.goUrl(shortcut.route)}>
            <img src={shortcut.icon} alt="" />
            <span>{shortcut.text}</span>
          </button>
        ))}
      </div>
      <SectionBar title="常用知识" />
      <div class="tools-banks">
        {materials.map((bank) => (
          <BankCard key={bank.id} bank={bank} onOpen={() => model.goMaterialList(bank)} />
        ))}
      </div>
      <SignInModal model={model} />
      <NewUserGiftModal model={model} />
    </div>
  );
}
