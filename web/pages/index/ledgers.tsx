/*
 * Draws the spending screen of a pet: the month's summary, the ledgers grouped by day, and the
 * dialogs that edit a ledger and name a new category. `LedgersView` takes one state from
 * `usePageModel` and hands it down with the model, so the parts agree on what they draw. None of
 * them keeps form values itself: inputs and pickers report each change to the model and show what
 * the state then holds. Both dialogs stay in the tree and are opened by state flags.
 */
import type { LedgersPage, LedgersState } from "../../../src/pages/index/ledgers";
import { ledgerRowKey } from "../../../src/pages/index/ledgers";
import { Modal } from "../../controls/Modal";
import { SwipeRow } from "../../controls/SwipeRow";
import { Coin } from "../../controls/icons";
import { NativePicker, PickerFace } from "../../controls/pickers";
import { firstRows, useRevealedRows } from "../../controls/revealedRows";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { ChoiceBar, ChoiceGridView, EmptyLine, FormRow, FormSubmit, NameDialog } from "./careForm";
import "./ledgers.css";
import { TEXT_MAX } from "../../controls/inputBounds";

/**
 * The sums arrive ready made in the state; nothing is added up here. The picker wraps its own
 * face, so the month text is also what the user taps, and an empty `month` shows the prompt
 * instead.
 */
function Summary({ model, state }: { model: LedgersPage; state: LedgersState }) {
  return (
    <section class="ledgers-summary" aria-label="本月支出">
      <div class="ledgers-summary-top">
        <span>本月支出</span>
        <NativePicker kind="month" label="选择月份" class="ledgers-month" value={state.month} onChange={(value) => model.changeIosYearMonth(value)}>
          <span>{state.month || "请选择月份"}</span>
        </NativePicker>
      </div>
      <div class="ledgers-total">
        <Coin size={30} color="#fff" />
        <span class="ledgers-total-money">{state.totalMoney}</span>
      </div>
      <div class="ledgers-summary-foot">
        <span class="ledgers-month-string">{state.monthString}</span>
        <span class="ledgers-extremes">
          <span>单笔最高消费：{state.maxMoney}元</span>
          <span>单笔最低消费：{state.minMoney}元</span>
        </span>
      </div>
    </section>
  );
}

function Groups({ model, state }: { model: LedgersPage; state: LedgersState }) {
  // Counts ledgers, not groups, because rows are revealed one by one across group borders: groups
  // of 3 and 5 ledgers give 8.
  const total = state.ledgerGroups.reduce((sum, group) => sum + group.ledgers.length, 0);
  // `shown` is how many of those rows may be drawn now. The marker element stands after the last
  // drawn group only while `shown` is below `total`, so with 8 ledgers it is there at 7 and gone
  // at 8.
  const { shown, marker } = useRevealedRows(total);
  // Two identities are in use for a row. The element key is the ledger's id, while `rowKey` is
  // built from the group's index and the row's place in `rows`, so the latter changes when a
  // ledger above it goes away. Groups are keyed by index. Changing passes the whole entry to the
  // model, deleting only its id.
  return (
    <>
      {firstRows(state.ledgerGroups, (group) => group.ledgers, shown).map(({ group, index: groupIndex, rows }) => (
        <section key={groupIndex} class="ledgers-group">
          <div class="ledgers-group-bar">
            <span class="care-mark" />
            <span class="ledgers-day">
              {group.date_string} {group.date_tip}
            </span>
            <span class="ledgers-day-total">
              支出：<b>{group.totalMoney}</b>元
            </span>
          </div>
          <div class="ledgers-card">
            {rows.map((entry, rowIndex) => (
              <SwipeRow
                key={entry.id}
                rowKey={ledgerRowKey(groupIndex, rowIndex)}
                screen={model}
                class="ledgers-swipe"
                actions={
                  <>
                    <button type="button" class="ledgers-change" onClick={() => model.updateLedger(entry)}>
                      修改
                    </button>
                    <button type="button" class="ledgers-delete" onClick={() => void model.deletePetLedger(entry.id)}>
                      删除
                    </button>
                  </>
                }
              >
                <div class="ledgers-row">
                  <img class="ledgers-icon" src={entry.category_image} alt="" draggable={false} />
                  <span class="ledgers-name">{entry.category_name}</span>
                  <span class="ledgers-money">{entry.money}元</span>
                </div>
              </SwipeRow>
            ))}
          </div>
        </section>
      ))}
      {shown < total && <div ref={marker} class="k-reveal-more" aria-hidden="true" />}
    </>
  );
}

function LedgerDialog({ model, state }: { model: LedgersPage; state: LedgersState }) {
  const { ledger } = state;
  // The grid serves two purposes: with "list" it picks the ledger's category, and with any other
  // value it picks an icon for a category.
  const listing = state.ledgerCategoryType === "list";
  // Both branches build cells of one shape for `ChoiceGridView`; categories carry a `name`, icons
  // only a `label` numbered from 1. The category id goes through `Number` since the comparison is
  // strict: a stored "7" selects category 7, and an undefined id becomes NaN, which selects none.
  const cells = listing
    ? state.userCategories.map((category) => ({
        key: category.id,
        image: category.image,
        name: category.name,
        selected: category.id === Number(ledger.category_id),
        onPick: () => model.setLedgerCategoryId(category.id),
      }))
    : state.petCategoryIcons.map((icon, index) => ({
        key: icon,
        image: icon,
        label: `图标${index + 1}`,
        selected: icon === state.petCategory.image,
        // An icon is identified by its image string, which is also its key, so the icons of the
        // list must differ from each other.
        onPick: () => void model.setPetCategoryImage(icon),
      }));
  // A ledger with an id is being changed, one without is new; only the title depends on it here.
  // The date row is left out while the ledger has no date. Money stays the typed text on its way
  // to the model, with no conversion to a number in this dialog.
  return (
    <Modal open={state.ledgerModal} title={ledger.id ? "修改账目" : "添加账目"} class="care-dialog" onClose={() => model.hideLedger()}>
      <div class="care-form">
        {ledger.date && (
          <FormRow label="日期">
            <NativePicker kind="date" label="日期" value={ledger.date} onChange={(value) => model.changeLedgerDate(value)}>
              <PickerFace value={ledger.date} />
            </NativePicker>
          </FormRow>
        )}
        <FormRow label="金额">
          <input
            class="care-form-input"
            type="text"
            inputMode="decimal"
            maxLength={TEXT_MAX.money}
            aria-label="金额"
            placeholder="请输入金额"
            value={ledger.money}
            onInput={(event) => model.setLedgerMoney(event.currentTarget.value)}
          />
        </FormRow>
        <ChoiceBar title="选择分类" mode={state.ledgerCategoryType} onToggle={() => model.changeLedgerCategoryType()} />
        <ChoiceGridView cells={cells} label={listing ? "分类" : "分类图标"} empty={listing ? "暂无分类" : "暂无图标"} />
      </div>
      <FormSubmit onSubmit={() => void model.submitLedger()} />
    </Modal>
  );
}

export default function LedgersView({ model }: ViewProps<LedgersPage>) {
  const state = usePageModel(model);
  // The ledger dialog comes before the category dialog in the tree, and each has its own flag, so
  // one can open or close without the other.
  return (
    <div id="ledgers" class="care-page ledgers">
      <Summary model={model} state={state} />
      <button type="button" class="k-button k-button-blue k-button-block care-add ledgers-add" onClick={() => model.createLedger()}>
        <Coin size={20} color="#fff" />
        添加支出
      </button>
      {state.ledgerGroups.length === 0 ? (
        <EmptyLine text="暂无支出，" onAdd={() => model.createLedger()} />
      ) : (
        <Groups model={model} state={state} />
      )}
      <LedgerDialog model={model} state={state} />
      <NameDialog
        open={state.showCategoryModal}
        title="添加分类"
        label="分类名称"
        placeholder="请输入分类名称"
        value={state.categoryName}
        onInput={(name) => model.setCategoryName(name)}
        onSubmit={() => void model.submitCategory()}
        onClose={() => model.hideCategory()}
      />
    </div>
  );
}
