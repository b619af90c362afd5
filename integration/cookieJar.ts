interface StoredCookie {
  value: string;
  path: string;
  /** Milliseconds since the epoch; undefined for a session cookie. */
  expires?: number;
}

/**
 * The cookies a browser would keep for one origin: stored from Set-Cookie lines, sent back in a
 * Cookie header on requests under their path, dropped when they expire or are cleared.
 */
export class CookieJar {
  private readonly cookies = new Map<string, StoredCookie>();

  constructor(private readonly now: () => number = Date.now) {}

  store(url: string, setCookie: string[]): void {
    for (const line of setCookie) {
      const [pair, ...attributes] = line.split(";").map((part) => part.trim());
      const at = pair.indexOf("=");
      if (at <= 0) continue;
      const name = pair.slice(0, at);
      const cookie: StoredCookie = { value: pair.slice(at + 1), path: defaultPath(url) };
      for (const attribute of attributes) {
        const [key, value = ""] = attribute.split("=");
        if (key.toLowerCase() === "path" && value.startsWith("/")) cookie.path = value;
        if (key.toLowerCase() === "max-age") cookie.expires = this.now() + Number(value) * 1000;
      }
      if (cookie.expires !== undefined && cookie.expires <= this.now()) this.cookies.delete(name);
      else this.cookies.set(name, cookie);
    }
  }

  /** The Cookie header for a request to `url`; undefined when no cookie goes with it. */
  header(url: string): string | undefined {
    const path = new URL(url).pathname;
    const sent: string[] = [];
    for (const [name, cookie] of this.cookies) {
      if (cookie.expires !== undefined && cookie.expires <= this.now()) continue;
      if (path === cookie.path || path.startsWith(cookie.path.endsWith("/") ? cookie.path : cookie.path + "/")) sent.push(`${name}=${cookie.value}`);
    }
    return sent.length > 0 ? sent.join("; ") : undefined;
  }
}

function defaultPath(url: string): string {
  const path = new URL(url).pathname;
  const last = path.lastIndexOf("/");
  return last <= 0 ? "/" : path.slice(0, last);
}
