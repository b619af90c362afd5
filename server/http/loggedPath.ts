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
 * The path and query of a request URL as a log may show it: the value of each hidden parameter
 * is replaced by "[redacted]", however its name is spelled or encoded; the rest stays as sent.
 */
export function loggedPath(requestUrl: string, hidden: readonly string[] = HIDDEN_PARAMS): string {
  const url = new URL(requestUrl);
  if (url.search === "") return url.pathname;
  const names = new Set(hidden.map((name) => name.toLowerCase()));
  const query = url.search
    .slice(1)
    .split("&")
    .map((part) => {
      const at = part.indexOf("=");
      const name = at < 0 ? part : part.slice(0, at);
      return names.has(decodedName(name).toLowerCase()) ? `${name}=[redacted]` : part;
    })
    .join("&");
  return `${url.pathname}?${query}`;
}
