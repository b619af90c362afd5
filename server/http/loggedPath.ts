/** Query parameters whose values never reach a log: the identity stands for the account. */
export const HIDDEN_PARAMS = ["openid"];

const decodedName = (name: string) => {
  try {
    return decodeURIComponent(name.replace(/\+/g, " "));
  } catch {
    return name;
  }
};

/**
 * An address the server's HTTP layer has already put in its plain form (no dot segments, no
 * characters that need escaping, no fragment), split without the cost of a URL parse; anything
 * else is left to the URL parser.
 */
const PLAIN = /^https?:\/\/[^/?#\\]+(\/[\w\-.~!$&'()*+,;=:@%/]*)(\?[\w\-.~!$&()*+,;=:@%/?]*)?$/;
const DOT_SEGMENT = /\/(?:\.|%2e){1,2}(?:\/|$)/i;
function plainUrl(requestUrl: string): { pathname: string; search: string } | undefined {
  const m = PLAIN.exec(requestUrl);
  if (!m || DOT_SEGMENT.test(m[1])) return undefined;
  const search = m[2] ?? "";
  return { pathname: m[1], search: search === "?" ? "" : search };
}

/**
 * The path and query of a request URL as a log may show it: the value of each hidden parameter
 * is replaced by "[redacted]", however its name is spelled or encoded, and also where the name
 * only holds it among other characters (a NUL, a byte-order mark): a server that is lenient about
 * names today must not have such a value reach the log. The rest stays as sent.
 */
export function loggedPath(requestUrl: string, hidden: readonly string[] = HIDDEN_PARAMS): string {
  const url = plainUrl(requestUrl) ?? new URL(requestUrl);
  if (url.search === "") return url.pathname;
  const names = hidden.map((name) => name.toLowerCase());
  // Without an escape, a name can only be spelled plainly, in some case.
  if (!url.search.includes("%") && !hidden.some((name) => url.search.toLowerCase().includes(name.toLowerCase()))) return url.pathname + url.search;
  const query = url.search
    .slice(1)
    .split("&")
    .map((part) => {
      const at = part.indexOf("=");
      const name = at < 0 ? part : part.slice(0, at);
      const decoded = decodedName(name).toLowerCase();
      return names.some((hiddenName) => decoded.includes(hiddenName)) ? `${name}=[redacted]` : part;
    })
    .join("&");
  return `${url.pathname}?${query}`;
}
