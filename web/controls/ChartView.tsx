import { ArcElement, Chart, PieController, Tooltip, type ChartConfiguration, type TooltipItem } from "chart.js";
import { useEffect, useRef } from "preact/hooks";
import { pieSlices, type PieChartData, type PieOptions, type PieSlice } from "../../src/pages/my/statistic";
import "./ChartView.css";

Chart.register(PieController, ArcElement, Tooltip);

export interface ChartViewProps {
  type: "pie";
  opts: PieOptions;
  data: PieChartData;
  /** The chart's accessible name. */
  label?: string;
}

/** An expense slice carries its amount as the two-decimal text the rest of the app shows. */
const valueText = (slice: PieSlice) => (typeof slice.money === "string" && slice.money !== "" ? slice.money : String(slice.value));

const colourAt = (opts: PieOptions, index: number) => opts.color[index % opts.color.length];

/** "#1890FF" with the opacity of the touched slice. */
function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return hex;
  const n = parseInt(match[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function dataset(opts: PieOptions, slices: PieSlice[]) {
  const colours = slices.map((_, index) => colourAt(opts, index));
  const { pie } = opts.extra;
  return {
    labels: slices.map((slice) => slice.name),
    datasets: [
      {
        data: slices.map((slice) => Number(slice.value) || 0),
        backgroundColor: colours,
        hoverBackgroundColor: colours.map((colour) => withOpacity(colour, pie.activeOpacity)),
        borderWidth: pie.border ? 1 : 0,
        hoverBorderWidth: pie.border ? 1 : 0,
        borderColor: "#ffffff",
        hoverOffset: pie.activeRadius,
      },
    ],
  };
}

/**
 * A pie chart on Chart.js: one slice per element of the series' data, in list order, coloured
 * by the options in order, with a legend of names and values under it. Replacing the data
 * redraws it.
 */
export default function ChartView({ opts, data, label }: ChartViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<"pie"> | null>(null);
  const slices = pieSlices(data);
  // The tooltip reads the slices drawn last, not those of the first drawing.
  const drawn = useRef(slices);
  drawn.current = slices;
  const total = slices.reduce((sum, slice) => sum + (Number(slice.value) || 0), 0);

  useEffect(() => {
    if (!canvas.current) return;
    const [top, right, bottom, left] = opts.padding;
    const config: ChartConfiguration<"pie"> = {
      type: "pie",
      data: dataset(opts, slices),
      options: {
        responsive: true,
        maintainAspectRatio: false,
        rotation: opts.extra.pie.offsetAngle,
        layout: { padding: { top, right, bottom, left } },
        plugins: {
          legend: { display: false },
          tooltip: {
            callbacks: {
              label: (item: TooltipItem<"pie">) => {
                const slice = drawn.current[item.dataIndex];
                return slice ? ` ${valueText(slice)}` : "";
              },
            },
          },
        },
      },
    };
    const made = new Chart(canvas.current, config);
    chart.current = made;
    return () => {
      made.destroy();
      chart.current = null;
    };
    // The chart is made once; the effect below gives it each new set of data.
  }, []);

  useEffect(() => {
    const current = chart.current;
    if (!current) return;
    const next = dataset(opts, slices);
    current.data.labels = next.labels;
    current.data.datasets = next.datasets;
    current.update();
  }, [data, opts]);

  return (
    <figure class="kchart">
      <div class="kchart-square">
        <canvas ref={canvas} role="img" aria-label={label ?? "饼图"} />
      </div>
      <ul class="kchart-legend">
        {slices.map((slice, index) => (
          <li key={index} class="kchart-legend-item">
            <i class="kchart-swatch" style={{ background: colourAt(opts, index), width: `${opts.extra.pie.labelWidth}px` }} />
            <span class="kchart-name">{slice.name}</span>
            <span class="kchart-value">{valueText(slice)}</span>
            <span class="kchart-share">{total > 0 ? `${Math.round(((Number(slice.value) || 0) / total) * 1000) / 10}%` : ""}</span>
          </li>
        ))}
      </ul>
    </figure>
  );
}
