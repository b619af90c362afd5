/** A UTF-16 surrogate without its other half: such a text has no UTF-8 form. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Whether a text can be stored exactly as it came on both engines: PostgreSQL refuses a NUL in
 * a text column, and a lone surrogate would be written as U+FFFD, so the row would not hold what
 * the client sent. Texts from clients that fail this are refused rather than changed.
 */
export const isStorableText = (text: string) => !text.includes("\0") && !LONE_SURROGATE.test(text);

/**
 * A text from a party we do not refuse (a sign-in provider's profile) in a form both engines
 * store: NULs left out, lone surrogates as U+FFFD.
 */
export const storableForm = (text: string) => text.replaceAll("\0", "").toWellFormed();

/** The first `max` characters (code points) of a text, never half of a surrogate pair. */
export const firstCharacters = (text: string, max: number) => (text.length <= max ? text : Array.from(text).slice(0, max).join(""));
