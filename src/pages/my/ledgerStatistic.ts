import type { AppContext } from "../../core/context";
import { StatisticPage } from "./statistic";

/** The expenses of one pet or all pets over a date range, as a pie. */
export class LedgerStatisticPage extends StatisticPage {
  constructor(app: AppContext) {
    super(app, { path: "/api/app/ledgerStatistic", emptyText: "无账单数据", share: true });
  }

  ledgerStatistic(): Promise<void> {
    return this.statistic();
  }
}
