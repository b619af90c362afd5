// Written by scripts/lunar-corrections.ts (npm run lunar-corrections); do not edit by hand.

/** The official first day of a lunar month (YYYY-MM-DD) and the month it begins (1–12, negative for a leap month). */
export type CorrectedMonthStart = readonly [date: string, month: number];

/**
 * The lunar months of 1901–2100 that the platform's Chinese calendar begins a day off the official
 * calendar (its approximate new moon falls on the other side of Beijing midnight) or names otherwise
 * (its approximate solar terms put the leap month of the year one month off).
 */
export const CORRECTED_MONTH_STARTS: readonly CorrectedMonthStart[] = [
  ["1917-03-23", -2],
  ["1917-04-21", 3],
  ["1922-06-25", -5],
  ["1922-07-24", 6],
  ["1954-02-03", 1],
  ["1955-02-22", 2],
  ["1987-07-26", -6],
  ["1987-08-24", 7],
  ["1999-01-17", 12],
  ["2012-08-17", 7],
  ["2018-11-08", 10],
  ["2027-02-06", 1],
  ["2030-02-03", 1],
  ["2070-03-12", 2],
];
