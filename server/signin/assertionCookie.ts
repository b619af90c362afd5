import type { Context, MiddlewareHandler } from "hono";
import { generateCookie, getCookie, setCookie } from "hono/cookie";
import { ASSERTION_TTL_SECONDS } from "./assertion";

/**
 * The provider assertion travels in a cookie the page's scripts cannot read (HttpOnly), that
 * only this site's own requests carry (SameSite=Strict), and only to the API (Path), so the
 * client never handles it: it keeps posting the provider's user information as it always has.
 */
export const ASSERTION_COOKIE = "korvalo_signin";
const PATH = "/api/app";

/**
 * Over https, directly or through a proxy that ends TLS. Trusting the forwarded scheme is safe
 * even from a client: a Secure cookie only withholds itself from plain http.
 */
const secure = (c: Context) =>
  new URL(c.req.url).protocol === "https:" || c.req.header("x-forwarded-proto")?.split(",")[0]?.trim().toLowerCase() === "https";

export function setAssertionCookie(c: Context, text: string): void {
  setCookie(c, ASSERTION_COOKIE, text, {
    path: PATH,
    httpOnly: true,
    sameSite: "Strict",
    secure: secure(c),
    maxAge: ASSERTION_TTL_SECONDS,
  });
}

export function readAssertionCookie(c: Context): string | undefined {
  return getCookie(c, ASSERTION_COOKIE);
}

/**
 * An assertion serves one sign-in answer, whatever that answer is: the answer to a request that
 * brought one clears it. Set on the answer once it is made, refusals and errors included.
 */
export const clearAssertionAfterAnswer: MiddlewareHandler = async (c, next) => {
  await next();
  if (readAssertionCookie(c) === undefined) return;
  // Added to the answer as it is, so it stays the answer that was made (an envelope answer).
  c.res.headers.append("Set-Cookie", generateCookie(ASSERTION_COOKIE, "", { path: PATH, httpOnly: true, sameSite: "Strict", secure: secure(c), maxAge: 0 }));
};
