import { APP_NAME } from "../../src/core/routes";

/** The service worker asks the app's window to show a screen: `{ type, url }`. */
export const OPEN_MESSAGE = "korvalo:open";
/** The serving worker asks a waiting one of a new build to take over. */
export const SKIP_WAITING_MESSAGE = "korvalo:skip-waiting";

/** A push message as the service worker shows it. */
export interface PushMessage {
  title: string;
  body: string;
  /** The screen a tap opens: an address of one of the app's screens, else the entry. */
  url: string;
  /** Notifications with one tag replace each other. */
  tag?: string;
}

const SCREEN = /^\/pages\/[a-z]+\/[A-Za-z]+(\?[A-Za-z0-9_=&%.-]*)?$/;

/**
 * Reads the server's JSON payload `{ title, body, url, tag }`. Anything else still shows
 * something, and a tap never leads off the app's own screens.
 */
export function readPushMessage(text: string): PushMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { title: APP_NAME, body: text, url: "/" };
  const fields = value as Record<string, unknown>;
  const text_ = (name: string) => (typeof fields[name] === "string" ? (fields[name] as string) : "");
  return {
    title: text_("title") || APP_NAME,
    body: text_("body"),
    url: SCREEN.test(text_("url")) ? text_("url") : "/",
    tag: text_("tag") || undefined,
  };
}
