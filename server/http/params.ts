import { parseDate } from "../time";
import { Refusal } from "./envelope";

/** Length in characters as a person counts them (code points), not UTF-16 units. */
export const charCount = (text: string) => [...text].length;

const INTEGER_TEXT = /^-?\d{1,15}$/;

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
  /** Reason when the value is there but not a text. */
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
    if (typeof value !== "string") throw new Refusal(rule.invalid ?? `参数${name}格式不正确`);
    if (value === "" && rule.required) throw new Refusal(rule.required);
    if (rule.max && charCount(value) > rule.max[0]) throw new Refusal(rule.max[1]);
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
    if (n <= 0) throw new Refusal(reason);
    return n;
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

  /** A page number counted from 1; absent means the first page. */
  page(name = "page"): number {
    if (this.values[name] === undefined || this.values[name] === "") return 1;
    const n = this.integer(name, "页码格式不正确");
    if (n < 1) throw new Refusal("页码格式不正确");
    return n;
  }
}
