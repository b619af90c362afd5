/**
 * Writes web/controls/lunarCorrections.ts: the lunar months whose first day or name the platform's
 * Chinese calendar (ICU) misses, found by comparing it with the reference calendar.
 * Run it again when the platform's ICU or the reference library changes:
 *
 *   npm run lunar-corrections
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { CHECKED_YEARS, missedMonthStarts } from "./lunarReference";

const target = fileURLToPath(new URL("../web/controls/lunarCorrections.ts", import.meta.url));
const missed = missedMonthStarts();

const text = `// Written by scripts/lunar-corrections.ts (npm run lunar-corrections); do not edit by hand.

/** The official first day of a lunar month (YYYY-MM-DD) and the month it begins (1–12, negative for a leap month). */
export type CorrectedMonthStart = readonly [date: string, month: number];

/**
 * The lunar months of ${CHECKED_YEARS.first}–${CHECKED_YEARS.last} that the platform's Chinese calendar begins a day off the official
 * calendar (its approximate new moon falls on the other side of Beijing midnight) or names otherwise
 * (its approximate solar terms put the leap month of the year one month off).
 */
export const CORRECTED_MONTH_STARTS: readonly CorrectedMonthStart[] = [
${missed.map(([date, month]) => `  ["${date}", ${month}],`).join("\n")}
];
`;

writeFileSync(target, text);
console.log(`${missed.length} corrected month starts in ${CHECKED_YEARS.first}–${CHECKED_YEARS.last}: ${missed.map(([date]) => date).join(", ")}`);
