import type { AppContext } from "../../core/context";
import { PageModel } from "../../core/pageModel";
import type { ShareCard } from "../../core/share";

/** A pet of the picker; only `id` and `name` are read. */
export interface StatisticPet {
  id: number;
  name: string;
  [field: string]: unknown;
}

/** One slice as the server forms it: a label and an amount. */
export interface PieSlice {
  name: string;
  value: number;
  [field: string]: unknown;
}

/** The chart's input: nothing yet, or one series whose data are the answer's slices. */
export interface PieChartData {
  series?: { data: PieSlice[] }[];
}

/** The options handed to the chart view with every drawing. */
export interface PieOptions {
  /** Slice colours, in slice order. */
  color: readonly string[];
  /** Inner margin of the chart area: top, right, bottom, left. */
  padding: readonly [number, number, number, number];
  enableScroll: boolean;
  extra: {
    pie: {
      /** The touched slice. */
      activeOpacity: number;
      activeRadius: number;
      offsetAngle: number;
      labelWidth: number;
      /** A border between slices. */
      border: boolean;
    };
  };
}

export const PIE_OPTIONS: PieOptions = {
  color: ["#1890FF", "#91CB74", "#FAC858", "#EE6666", "#73C0DE", "#3CA272", "#FC8452", "#9A60B4", "#ea7ccc"],
  padding: [5, 5, 5, 5],
  enableScroll: false,
  extra: { pie: { activeOpacity: 0.5, activeRadius: 10, offsetAngle: 0, labelWidth: 15, border: false } },
};

export interface StatisticState {
  pets: StatisticPet[];
  /** "全部", then the pets' names in the order of `pets`. */
  petPicker: string[];
  /** -1 until the pets have loaded. */
  petIndex: number;
  /** 0 stands for all pets. */
  petId: number;
  startDate: string;
  endDate: string;
  chartDataPie: PieChartData;
  optsPie: PieOptions;
}

/** What the record and the expense statistics differ in. */
export interface StatisticConfig {
  path: string;
  /** Shown in place of the chart while there is nothing to draw. */
  emptyText: string;
  /** Whether the screen offers the share card. */
  share: boolean;
}

interface StatisticAnswer {
  start_date?: string;
  end_date?: string;
  statisticData?: PieSlice[];
}

/** The slices to draw, or none while there is no answer or the answer has no slices. */
export function pieSlices(chart: PieChartData): PieSlice[] {
  return chart.series?.[0]?.data ?? [];
}

/**
 * A statistics screen: the user picks a pet (or all) and a date range, and "确定" sends them;
 * the server forms the slices and names the range it applied, and the pie shows the last
 * answer that arrived.
 */
export abstract class StatisticPage extends PageModel<StatisticState> {
  constructor(
    app: AppContext,
    readonly config: StatisticConfig,
  ) {
    super(app, {
      pets: [],
      petPicker: [],
      petIndex: -1,
      petId: 0,
      startDate: "",
      endDate: "",
      chartDataPie: {},
      optsPie: PIE_OPTIONS,
    });
  }

  // Lifecycle

  /** Both requests go out together: the pets for the picker and the server's default range. */
  override onLoad(): void {
    void this.getPets();
    void this.statistic();
  }

  override onShare(): ShareCard | undefined {
    return this.config.share ? super.onShare() : undefined;
  }

  async getPets(): Promise<void> {
    const answer = await this.request<{ pets?: StatisticPet[] }>("GET", "/api/app/getPets", this.identity);
    if (answer.status !== 200) return;
    const pets = Array.isArray(answer.data.pets) ? answer.data.pets : [];
    this.setState({ pets, petPicker: ["全部", ...pets.map((pet) => pet.name)], petIndex: 0, petId: 0 });
  }

  // The conditions: none of them is sent before "确定"

  petPickerChange(index: number | string): void {
    const petIndex = Number(index);
    this.setState({ petIndex, petId: petIndex > 0 ? (this.state.pets[petIndex - 1]?.id ?? 0) : 0 });
  }

  startDatePickerChange(date: string): void {
    this.setState({ startDate: date });
  }

  endDatePickerChange(date: string): void {
    this.setState({ endDate: date });
  }

  /** Sends the conditions as they stand; each answer replaces the range and the chart. */
  async statistic(): Promise<void> {
    const { petId, startDate, endDate } = this.state;
    const answer = await this.request<StatisticAnswer>("GET", this.config.path, {
      ...this.identity,
      pet_id: petId,
      start_date: startDate,
      end_date: endDate,
    });
    if (answer.status !== 200) return;
    const { start_date, end_date, statisticData } = answer.data;
    this.setState({
      startDate: start_date ?? "",
      endDate: end_date ?? "",
      chartDataPie: { series: [{ data: Array.isArray(statisticData) ? statisticData : [] }] },
    });
  }
}
