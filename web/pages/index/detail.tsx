/*
 * Draws a pet's detail screen from its page model: the profile with a delete button, rows leading
 * to ledgers, photos and reminders, and a tile for each kind of activity. Values come from the
 * state that usePageModel returns, while every tap calls a method of the model, which does the
 * navigating or deleting. The screen keeps no state of its own.
 */
import type { DetailPage } from "../../../src/pages/index/detail";
import { Bin, ChevronRight, CircleArrowRight } from "../../controls/icons";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { PetProfile } from "./petProfile";
import "./detail.css";

/** The reminders' picture, drawn like the packaged tiles beside it: a white bell on a warm tile. */
function BellTile() {
  // The drawing is made on a 96-unit square and shown at 26 pixels, so the stroke of 5 units comes
  // out about 1.35 pixels wide. The gradient's id is looked up in the whole document, so it has to
  // stay unique on the page. The picture is hidden from screen readers because the row's text
  // already names it.
  return (
    <svg viewBox="0 0 96 96" width="26" height="26" aria-hidden="true">
      <defs>
        <linearGradient id="detail-bell" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#ff8a9a" />
          <stop offset="1" stop-color="#f0506e" />
        </linearGradient>
      </defs>
      <rect x="4" y="4" width="88" height="88" rx="26" fill="url(#detail-bell)" />
      <rect x="4" y="4" width="88" height="44" rx="26" fill="#fff" opacity="0.08" />
      <path
        d="M48 22a17 17 0 0 0-17 17v11l-5 9h44l-5-9V39a17 17 0 0 0-17-17zM41 66a7 7 0 0 0 14 0"
        fill="none"
        stroke="#fff"
        stroke-width="5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/**
 * A string icon is taken as an image address and anything else is drawn as the element it is,
 * which lets the bell stand beside the packaged pictures.
 */
function CountRow(props: { icon: string | preact.ComponentChild; text: string; count?: number; unit?: string; onOpen: () => void }) {
  // The count is compared with undefined rather than tested for truth, so a count of 0 still shows
  // its tag, such as "0次". A row given no count, like the reminders' one, has no tag, and a unit
  // alone would not be drawn.
  return (
    <button class="detail-row" onClick={props.onOpen}>
      {typeof props.icon === "string" ? <img src={props.icon} alt="" /> : props.icon}
      <span class="detail-row-text">{props.text}</span>
      {props.count !== undefined && (
        <span class="detail-tag">
          {props.count}
          {props.unit}
        </span>
      )}
      <ChevronRight size={18} color="#aaa" />
    </button>
  );
}

export default function DetailView({ model }: ViewProps<DetailPage>) {
  const state = usePageModel(model);
  // The profile and its delete button are drawn only when pet.id is truthy, so deletion cannot be
  // started from here without a pet. The cards below do not wait for it.
  const { pet } = state;
  // Opening records with 0 asks for the whole list, from both "全部" and the empty line, while a
  // tile passes its own action's id. The model's rows are flattened into one run of tiles, and an
  // empty slot becomes a blank tile that holds its place: [[a, b], [c, null]] gives three buttons
  // and one blank keyed "empty-3". Blanks take their key from the position because they have no
  // id.
  return (
    <div id="detail" class="detail">
      {pet.id ? (
        <section class="detail-card detail-profile">
          <PetProfile pet={pet} small />
          <button class="detail-delete" aria-label="删除宠物" onClick={() => void model.destroyPet()}>
            <Bin size={18} color="#fff" />
          </button>
        </section>
      ) : null}
      <section class="detail-card">
        <CountRow icon="/static/images/index_icon2.png" text="记账" count={state.ledgerCount} unit="次" onOpen={() => model.goLedgers()} />
        <CountRow icon="/static/images/index_icon3.png" text="相册" count={state.imageCount} unit="张" onOpen={() => model.goImages()} />
        <CountRow icon={<BellTile />} text="提醒" onOpen={() => model.goNotice()} />
      </section>
      <section class="detail-card">
        <div class="detail-bar">
          <span class="detail-mark" />
          <span class="detail-bar-title">活动</span>
          <span class="detail-tag">{state.recordCount}次</span>
          <button class="detail-all" onClick={() => model.goRecords(0)}>
            全部
            <CircleArrowRight size={16} color="#0081ff" />
          </button>
        </div>
        {state.userActions.length === 0 ? (
          <p class="detail-none">
            <button type="button" class="detail-none-button" onClick={() => model.goRecords(0)}>
              暂无活动，<span class="detail-link">请先添加</span>
            </button>
          </p>
        ) : (
          <div class="detail-tiles">
            {model.actionRows.flat().map((action, index) =>
              action ? (
                <button key={action.id} class="detail-tile" onClick={() => model.goRecords(action.id)}>
                  <span class="detail-tile-head">
                    <span class="detail-tile-name">{action.name}</span>
                    <span class="detail-tile-more">
                      详情
                      <CircleArrowRight size={14} color="#0081ff" />
                    </span>
                  </span>
                  <span class="detail-tile-line">最近：{action.lately}</span>
                  <span class="detail-tile-line">累计：{action.count}</span>
                </button>
              ) : (
                <span key={`empty-${index}`} class="detail-tile detail-tile-empty" />
              ),
            )}
          </div>
        )}
      </section>
    </div>
  );
}
