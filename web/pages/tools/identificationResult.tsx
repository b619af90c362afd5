/*
 * Shows an identification result as head rows followed by one labelled group per candidate, both
 * read from the model.
 */
import type { IdentificationResultPage } from "../../../src/pages/tools/identificationResult";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { Card } from "./queryParts";
import { ResultRows } from "./resultRows";

/** One identification: the photo, the animal, and each candidate breed as a group of rows. */
export default function IdentificationResultView({ model }: ViewProps<IdentificationResultPage>) {
  // The hook's result is dropped because the rows are read from the model.
  usePageModel(model);
  // Given to the head rows only; candidate groups get no image handler. Their labels count from
  // one, so index 0 is "候选1".
  const view = (url: string) => model.viewImage(url);
  return (
    <div id="identificationResult" class="query">
      <Card title="识别结果">
        <ResultRows rows={model.headRows} onImage={view} />
        {model.candidates.map((rows, index) => (
          <div key={index} class="result-group" role="group" aria-label={`候选${index + 1}`}>
            <ResultRows rows={rows} />
          </div>
        ))}
      </Card>
    </div>
  );
}
