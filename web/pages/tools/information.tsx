/*
 * Queries information on a breed that is picked in a bottom sheet. The form shows the chosen name
 * and opens the sheet; there the typed text goes to setKeyword, and submitting the search calls
 * getPetInformationNames. The names found are listed from the state, and tapping one passes it to
 * setSchool. The query itself is sent by the separate submit button on the card.
 */
import type { InformationPage } from "../../../src/pages/tools/information";
import { BottomSheet } from "../../controls/BottomSheet";
import { ChevronRight } from "../../controls/icons";
import { SearchField } from "../../controls/SearchField";
import { Tick } from "../../controls/toolIcons";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { Card, FormRow, SampleAndHistory, SubmitButton, TipsCard } from "./queryParts";

/** The breed information query, with its breed chooser. */
export default function InformationView({ model }: ViewProps<InformationPage>) {
  // The keyword and the chosen pet are separate fields, so typing a new search does not by itself
  // touch the choice. The names serve as keys and are compared with the chosen one for the tick,
  // so they must be distinct.
  const state = usePageModel(model);
  return (
    <div id="information" class="query">
      <Card title="立即查询">
        <FormRow label="宠物名称">
          <button type="button" class={"query-field" + (state.pet ? "" : " is-placeholder")} onClick={() => model.showPetModal()}>
            {state.pet || "请选择宠物"}
            <ChevronRight size={16} color="#bbb" />
          </button>
        </FormRow>
        <SubmitButton onSubmit={() => void model.submit()} />
      </Card>
      <SampleAndHistory onSample={() => model.goResult()} onHistory={() => model.goReport()} />
      <TipsCard tips={state.informationQueryTips} />
      <BottomSheet open={state.petModal} onClose={() => model.hidePetModal()} label="选择宠物">
        <form
          class="chooser-bar"
          role="search"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and reloading the page. The cancel button
            // beside the field is of type "button", so it closes the sheet without starting a
            // search.
            event.preventDefault();
            void model.getPetInformationNames();
          }}
        >
          <button type="button" class="k-button k-button-green" onClick={() => model.hidePetModal()}>
            取消
          </button>
          <SearchField value={state.keyword} placeholder="请输入宠物关键字" onInput={(text) => model.setKeyword(text)} />
        </form>
        <div class="chooser-list">
          {state.pets.length === 0 ? (
            <p class="chooser-empty">请再搜索栏中输入关键字进行搜索</p>
          ) : (
            state.pets.map((name) => (
              <button key={name} type="button" class="chooser-item" aria-pressed={name === state.pet} onClick={() => model.setSchool(name)}>
                {name}
                {name === state.pet && <Tick size={20} color="#e54d42" />}
              </button>
            ))
          )}
        </div>
      </BottomSheet>
    </div>
  );
}
