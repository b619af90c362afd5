/*
 * Collects one photo and an animal for identification, with the model holding both and doing the
 * submitting. The sample, the history and the tips stand below the form.
 */
import type { IdentificationPage } from "../../../src/pages/tools/identification";
import { PermissionNotice } from "../../shell/permissionNotice";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { AnimalPicker, Card, PhotoField, SampleAndHistory, SubmitButton, TipsCard } from "./queryParts";

/** Breed identification: the face photo and the animal. */
export default function IdentificationView({ model }: ViewProps<IdentificationPage>) {
  // The whole state goes to AnimalPicker, which reports a choice as a position. With a single
  // photo, preUploadImage needs no argument to say which one is meant.
  const state = usePageModel(model);
  return (
    <div id="identification" class="query">
      <Card title="立即查询">
        <PhotoField label="面部照片" image={state.image} onTap={() => model.preUploadImage()} />
        <AnimalPicker state={state} onChange={(position) => model.typePickerChange(position)} />
        <SubmitButton onSubmit={() => void model.submit()} />
      </Card>
      <SampleAndHistory onSample={() => model.goResult()} onHistory={() => model.goReport()} />
      <TipsCard tips={state.identificationQueryTips} />
      <PermissionNotice model={model} />
    </div>
  );
}
