import type { ResultRow } from "../../../src/pages/tools/resultRows";
import "./query.css";

/** Result rows: the label at the left, a text or a thumbnail that opens full screen at the right. */
export function ResultRows({ rows, onImage }: { rows: ResultRow[]; onImage?: (url: string) => void }) {
  return (
    <>
      {rows.map((row, index) =>
        row.kind === "empty" ? (
          <div key={index} class="result-row" />
        ) : (
          <div key={index} class="result-row">
            <span class="result-label">{row.label}</span>
            {row.kind === "image" ? (
              <button type="button" class="result-thumb" aria-label={"查看" + row.label} onClick={() => onImage?.(row.url)}>
                <img src={row.url} alt="" />
              </button>
            ) : (
              <span class="result-value">{row.value}</span>
            )}
          </div>
        ),
      )}
    </>
  );
}
