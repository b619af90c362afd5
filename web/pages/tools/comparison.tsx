/*
 * Collects two photos and an animal for a comparison and sends them through the model. Photo taps,
 * the animal choice and the submit all go to the model, and the pictures shown are read back from
 * its state.
 */
import type { ComparisonPage } from "../../../src/pages/tools/comparison";
import { PermissionNotice } from "../../shell/permissionNotice";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { AnimalPicker, Card, PhotoField, SampleAndHistory, SubmitButton, TipsCard } from "./queryParts";

/** Pet comparison: the face photo, the photo to compare with, and the animal. */
export default function ComparisonView({ model }: ViewProps<ComparisonPage>) {
  // The names passed to preUploadImage match the state fields shown beside them, which keeps the
  // two photos apart: "image" is the face, "image0" the one compared with it.
  const state = usePageModel(model);
  return (
    <div id="comparison" class="query">
      <Card title="立即查询">
        <PhotoField label="面部照片" image={state.image} onTap={() => model.preUploadImage("image")} />
        <PhotoField label="对比照片" image={state.image0} onTap={() => model.preUploadImage("image0")} />
        <AnimalPicker state={state} onChange={(position) => model.typePickerChange(position)} />
        <SubmitButton onSubmit={() => void model.submit()} />
      </Card>
      <SampleAndHistory onSample={() => model.goResult()} onHistory={() => model.goReport()} />
      <TipsCard tips={state.comparisonQueryTips} />
      <PermissionNotice model={model} />
    </div>
  );
}
