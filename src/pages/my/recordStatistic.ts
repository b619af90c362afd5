import type { AppContext } from "../../core/context";
import { StatisticPage } from "./statistic";

/** The care records of one pet or all pets over a date range, as a pie; no share card. */
export class RecordStatisticPage extends StatisticPage {
  constructor(app: AppContext) {
    super(app, { path: "/api/app/recordStatistic", emptyText: "无记录数据", share: false });
  }

  recordStatistic(): Promise<void> {
    return this.statistic();
  }
}
