import { OWN_NAME_MAX } from "../../src/core/choiceGrid";
import { formatDate } from "../../src/core/dates";

/**
 * The bounds the API server sets on what a user enters. Inputs carry them, so the user is
 * stopped where they type instead of the save being refused without a word.
 */
export const TEXT_MAX = {
  petName: 50,
  note: 500,
  /** An own activity type's or category's name. */
  ownName: OWN_NAME_MAX,
  /** An amount: the largest the server keeps, 9999999.99, has ten characters. */
  money: 10,
} as const;

/** The earliest birth or arrival date the server takes. */
export const EARLIEST_PET_DATE = "1990-01-01";

export interface DateBounds {
  min: string;
  max: string;
}

/** A date that has happened: from the earliest the server takes up to today. */
export function pastDateBounds(now: Date = new Date()): DateBounds {
  return { min: EARLIEST_PET_DATE, max: formatDate(now) };
}

/**
 * Whether a date input's value may be handed on. A typed date can lie outside the input's range
 * (only the picker keeps to it), and an unfinished one reads as empty.
 */
export function withinBounds(value: string, bounds: DateBounds): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(value) && value >= bounds.min && value <= bounds.max;
}
