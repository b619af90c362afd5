import type { ComparisonResultPage } from "../../../src/pages/tools/comparisonResult";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import { Card } from "./queryParts";
import { ResultRows } from "./resultRows";

/** One comparison: both photos, the animal, the way of comparing, the conclusion, the similarity. */
export default function ComparisonResultView({ model }: ViewProps<ComparisonResultPage>) {
  usePageModel(model);
  return (
    <div id="comparisonResult" class="query">
      <Card title="对比结果">
        <ResultRows rows={model.rows} onImage={(url) => model.viewImage(url)} />
      </Card>
    </div>
  );
}
