/*
 * Draws a breed's facts from two lists on the model: `basicRows` become text rows through
 * `textRow` for the shared `ResultRows`, and `detailBlocks` become headed paragraphs keyed by
 * label, so labels need to differ.
 */
import type { InformationResultPage } from "../../../src/pages/tools/informationResult";
import { textRow } from "../../../src/pages/tools/resultRows";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { Card } from "./queryParts";
import { ResultRows } from "./resultRows";

/** One breed's facts: the basic facts as rows, the long texts as blocks. */
export default function InformationResultView({ model }: ViewProps<InformationResultPage>) {
  // The returned state goes unused; both lists are read from `model` while drawing.
  usePageModel(model);
  return (
    <div id="informationResult" class="query">
      <Card title="基本信息">
        <ResultRows rows={model.basicRows.map((row) => textRow(row.label, row.value))} />
      </Card>
      <Card title="详细信息">
        {model.detailBlocks.map((block) => (
          <div key={block.label} class="result-block">
            <h3>{block.label}</h3>
            <p>{block.value}</p>
          </div>
        ))}
      </Card>
    </div>
  );
}
