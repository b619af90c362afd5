/*
 * Shows the query reports as cards under a row of filter tabs. A tab passes its type to the model,
 * and the state returns the current type and the reports to draw; no filtering happens in the
 * view. Each report goes through reportCard for its texts and images, while the untouched report
 * is what opens the detail.
 */
import { REPORT_FILTERS, reportCard, type ReportPage } from "../../../src/pages/my/report";
import type { Report } from "../../../src/pages/tools/report";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import "./report.css";

/**
 * Success changes both the state label's style and the button's colour, but the button stays
 * usable either way, so goDetail can be called for a report that did not succeed.
 */
function ReportCardView({ report, model }: { report: Report; model: ReportPage }) {
  // Lines are keyed by their text and images by their label, so both must be distinct within a
  // card. The label's full-width colon is removed for the button's spoken name: "照片：" is read as
  // "查看照片".
  const card = reportCard(report);
  return (
    <article class="reports-card">
      <header class="reports-card-head">
        <span class="reports-card-kind">
          <span class="reports-mark" />
          {card.kindText}
        </span>
        <span class={"reports-card-state" + (card.succeeded ? " is-done" : "")}>{card.stateText}</span>
      </header>
      <div class="reports-card-body">
        {card.lines.map((line) => (
          <p key={line}>{line}</p>
        ))}
        {card.images.map((image) => (
          <p key={image.label} class="reports-card-image">
            {image.label}
            <button type="button" class="reports-thumb" aria-label={"查看" + image.label.replace("：", "")} onClick={() => model.viewImage(image.url)}>
              <img src={image.url} alt="" loading="lazy" />
            </button>
          </p>
        ))}
      </div>
      <footer class="reports-card-foot">
        <button
          type="button"
          class={"k-button " + (card.succeeded ? "k-button-blue" : "k-button-line")}
          onClick={() => model.goDetail(report)}
        >
          查看报告
        </button>
      </footer>
    </article>
  );
}

/** The query history, filtered by kind. */
export default function ReportView({ model }: ViewProps<ReportPage>) {
  // An empty result shows the link to a new query whichever tab is current, and the tabs stay
  // above it. A card's key falls back to its index only when the id is null or undefined, so an id
  // of 0 is still used.
  const { type, reports } = usePageModel(model);
  return (
    <div id="report" class="reports">
      <div class="reports-tabs" role="tablist">
        {REPORT_FILTERS.map((filter) => (
          <button
            key={filter.type}
            type="button"
            role="tab"
            aria-selected={filter.type === type}
            class={"reports-tab" + (filter.type === type ? " is-current" : "")}
            onClick={() => model.setType(filter.type)}
          >
            {filter.text}
          </button>
        ))}
      </div>
      {reports.length === 0 ? (
        <p class="reports-none">
          无查询报告，
          <button type="button" class="k-link" onClick={() => model.goQuery()}>
            立即查询
          </button>
        </p>
      ) : (
        <div class="reports-list">
          {reports.map((report, index) => (
            <ReportCardView key={String(report.id ?? index)} report={report} model={model} />
          ))}
        </div>
      )}
    </div>
  );
}
