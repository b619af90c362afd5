import { parseDate, parseMonth, parseTimeOfDay } from "../time";
import { Refusal } from "./envelope";
import { isStorableText } from "./storableText";

/** Length in characters as a person counts them (code points), not UTF-16 units. */
export const charCount = (text: string) => [...text].length;

const INTEGER_TEXT = /^-?\d{1,15}$/;

/**
 * The largest row id: ids are 32-bit integers on both engines, and PostgreSQL refuses to compare
 * an integer column with a larger number instead of finding nothing.
 */
export const MAX_ROW_ID = 2_147_483_647;

/** A whole number given as a JSON number or as a text of digits; undefined for anything else. */
export function toInteger(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === "string" && INTEGER_TEXT.test(value)) return Number(value);
  return undefined;
}

interface TextRule {
  /** Reason when the field is missing or empty; without it an absent field reads as "". */
  required?: string;
  /** Longest accepted text in characters, with the reason for longer ones. */
  max?: [number, string];
  /** Longest accepted text in UTF-16 code units (an emoji counts two), where clients count so. */
  maxUnits?: [number, string];
  /** Reason when the value is there but not a text, or not one that can be stored as sent. */
  invalid?: string;
}

/**
 * The parameters of one API request (the query of a GET, the JSON body of a POST), with readers
 * that validate as they read and refuse with a reason the user can act on.
 */
export class Params {
  constructor(private readonly values: Record<string, unknown>) {}

  has(name: string): boolean {
    return this.values[name] !== undefined;
  }

  raw(name: string): unknown {
    return this.values[name];
  }

  text(name: string, rule: TextRule = {}): string {
    const value = this.values[name];
    if (value === undefined || value === null) {
      if (rule.required) throw new Refusal(rule.required);
      return "";
    }
    if (typeof value !== "string" || !isStorableText(value)) throw new Refusal(rule.invalid ?? `参数${name}格式不正确`);
    if (value === "" && rule.required) throw new Refusal(rule.required);
    if (rule.max && charCount(value) > rule.max[0]) throw new Refusal(rule.max[1]);
    if (rule.maxUnits && value.length > rule.maxUnits[0]) throw new Refusal(rule.maxUnits[1]);
    return value;
  }

  /** A whole number; numeric texts count, as the client passes route query values through. */
  integer(name: string, reason = `参数${name}格式不正确`): number {
    const n = toInteger(this.values[name]);
    if (n === undefined) throw new Refusal(reason);
    return n;
  }

  /** The id of a row: a whole number greater than 0. */
  id(name: string, reason = `参数${name}格式不正确`): number {
    const n = this.integer(name, reason);
    if (n <= 0 || n > MAX_ROW_ID) throw new Refusal(reason);
    return n;
  }

  /** An id where 0, an empty text or no value at all stands for "none" (answered as 0). */
  optionalId(name: string, reason = `参数${name}格式不正确`): number {
    const value = this.values[name];
    if (value === undefined || value === null || value === "" || value === 0 || value === "0") return 0;
    return this.id(name, reason);
  }

  /** One of a fixed set of codes. */
  choice<T extends number>(name: string, allowed: readonly T[], reason: string): T {
    const n = toInteger(this.values[name]);
    if (n === undefined || !allowed.includes(n as T)) throw new Refusal(reason);
    return n as T;
  }

  /** A real calendar day written YYYY-MM-DD. */
  date(name: string, missing: string, invalid: string): string {
    const value = this.values[name];
    if (value === undefined || value === null || value === "") throw new Refusal(missing);
    if (typeof value !== "string" || !parseDate(value)) throw new Refusal(invalid);
    return value;
  }

  /** A real calendar day written YYYY-MM-DD, or "" when the field is empty or absent. */
  optionalDate(name: string, invalid: string): string {
    const value = this.values[name];
    if (value === undefined || value === null || value === "") return "";
    return this.date(name, invalid, invalid);
  }

  /** A month written YYYY-MM, or "" when the field is empty or absent. */
  optionalMonth(name: string, invalid: string): string {
    const value = this.values[name];
    if (value === undefined || value === null || value === "") return "";
    if (typeof value !== "string" || !parseMonth(value)) throw new Refusal(invalid);
    return value;
  }

  /** A time of day written HH:MM, 00:00 to 23:59. */
  timeOfDay(name: string, missing: string, invalid: string): string {
    const value = this.values[name];
    if (value === undefined || value === null || value === "") throw new Refusal(missing);
    if (typeof value !== "string" || !parseTimeOfDay(value)) throw new Refusal(invalid);
    return value;
  }

  /** A date and time to the minute written "YYYY-MM-DD HH:MM" (one space). */
  dateTime(name: string, missing: string, invalid: string): string {
    const value = this.values[name];
    if (value === undefined || value === null || value === "") throw new Refusal(missing);
    if (typeof value !== "string" || value.length !== 16 || value[10] !== " ") throw new Refusal(invalid);
    if (!parseDate(value.slice(0, 10)) || !parseTimeOfDay(value.slice(11))) throw new Refusal(invalid);
    return value;
  }

  /** A page number counted from 1; absent means the first page. */
  page(name = "page"): number {
    if (this.values[name] === undefined || this.values[name] === "") return 1;
    const n = this.integer(name, "页码格式不正确");
    if (n < 1) throw new Refusal("页码格式不正确");
    return n;
  }
}
