/*
 * Lets the user choose a pet and a date range, asks the model for the statistics and draws the
 * answer as a pie. The pickers write each choice to the model, and the submit button starts the
 * query. Loading the chart code runs independently of the query, so the result area handles four
 * cases in order: no slices, chart ready, chart failed to load, chart still loading.
 */
import type { ComponentChildren, ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { pieSlices, type StatisticPage } from "../../../src/pages/my/statistic";
import type { ChartViewProps } from "../../controls/ChartView";
import { ListPicker, NativePicker, PickerFace } from "../../controls/pickers";
import { usePageModel } from "../../shell/usePageModel";
import type { ViewProps } from "../../shell/viewProps";
import "./statistic.css";

/**
 * The chart view with Chart.js is fetched by these screens alone, while their form draws, so no
 * other screen pays for it.
 */
function useChartView(): { View: ComponentType<ChartViewProps> | null; failed: boolean; retry: () => void } {
  // The component is kept in state, so setView below is given a function that returns it. Passed
  // directly, a function component would be taken for a state updater and called.
  const [View, setView] = useState<ComponentType<ChartViewProps> | null>(null);
  const [failed, setFailed] = useState(false);
  // Serves only as the effect's dependency: raising it from 0 to 1 makes the effect run again and
  // repeat the import.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this one run of the effect, so a late answer from an earlier attempt cannot set
    // the state of a newer one.
    let current = true;
    import("../../controls/ChartView")
      .then((module) => current && setView(() => module.default))
      .catch(() => current && setFailed(true));
    // Runs before the next attempt and on unmount. The import itself cannot be cancelled, so its
    // result is ignored instead.
    return () => {
      current = false;
    };
  }, [attempt]);
  return {
    View,
    failed,
    retry: () => {
      // Without this reset the error would stay up during the second attempt, since View is still
      // null and failed is checked before the spinner is reached.
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}

/**
 * The label here is visible text only; the pickers are given the same wording again through their
 * own label prop.
 */
function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="stat-row">
      <span class="stat-label">{label}</span>
      <div class="stat-control">{children}</div>
    </div>
  );
}

/** The record and the expense statistics: the conditions, "确定", and the pie of the last answer. */
export default function StatisticView({ model, screen }: ViewProps<StatisticPage>) {
  const state = usePageModel(model);
  const chart = useChartView();
  // Used just to decide whether there is anything to draw; the chart gets the raw chartDataPie.
  // With no slices the empty text wins, so a failed chart load goes unseen until there is data.
  const slices = pieSlices(state.chartDataPie);
  return (
    <div id="statistic" class="stat">
      <section class="stat-card">
        <h2 class="stat-heading">
          <span class="stat-mark" />
          统计条件
        </h2>
        <Row label="选择宠物">
          <ListPicker items={state.petPicker} index={state.petIndex} label="选择宠物" onChange={(index) => model.petPickerChange(index)}>
            <PickerFace value={state.petPicker[state.petIndex] ?? ""} />
          </ListPicker>
        </Row>
        <Row label="起始日期">
          <NativePicker kind="date" label="起始日期" value={state.startDate} onChange={(date) => model.startDatePickerChange(date)}>
            <PickerFace value={state.startDate} placeholder="请选择起始日期" />
          </NativePicker>
        </Row>
        <Row label="结束日期">
          <NativePicker kind="date" label="结束日期" value={state.endDate} onChange={(date) => model.endDatePickerChange(date)}>
            <PickerFace value={state.endDate} placeholder="请选择结束日期" />
          </NativePicker>
        </Row>
        <button type="button" class="k-button k-button-blue k-button-block stat-submit" onClick={() => void model.statistic()}>
          确定
        </button>
      </section>
      {slices.length === 0 ? (
        <div class="stat-empty">{model.config.emptyText}</div>
      ) : chart.View ? (
        <div class="stat-chart">
          <chart.View type="pie" opts={state.optsPie} data={state.chartDataPie} label={screen.route.title ?? undefined} />
        </div>
      ) : chart.failed ? (
        <div class="stat-empty stat-failed" role="alert">
          <p>图表加载失败，请检查网络后重试</p>
          <button type="button" class="k-button k-button-line" onClick={chart.retry}>
            重试
          </button>
        </div>
      ) : (
        <div class="stat-empty" aria-busy="true">
          <span class="k-spinner" aria-label="加载中" />
        </div>
      )}
    </div>
  );
}
