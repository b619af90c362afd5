import { generateRequestDetails } from "web-push";
import type { Resolve } from "./publicAddress";
import { fetchPushPost, publicPushPost, RefusedEndpoint } from "./transport";
import type { PushKeys } from "./vapidKeys";

/** Where one browser's messages go, as the browser's subscription names it. */
export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushMessage {
  /** The text to encrypt for the browser (JSON the service worker reads). */
  payload: string;
  /** How long the push service may hold the message for a browser that is offline, in seconds. */
  ttlSeconds: number;
  /** A message waiting at the push service with the same topic is replaced by this one. */
  topic?: string;
}

/**
 * What became of one message: taken by the push service, the subscription is gone for good
 * (404 or 410: the browser unsubscribed or the user revoked the permission), or it failed this
 * time (no answer, any other refusal) and may be tried again.
 */
export type PushOutcome = "sent" | "gone" | "failed";

export interface PushSender {
  /** The public key browsers subscribe with. */
  readonly publicKey: string;
  send(target: PushTarget, message: PushMessage): Promise<PushOutcome>;
}

export interface PushSenderOptions {
  keys: PushKeys;
  /** The mailto: or https: contact in every request's VAPID claim. */
  contact: string;
  /**
   * How requests reach push services: by default over https to public addresses only (see
   * transport.ts), names resolved with `resolve` (default the system's resolver). A fetch given
   * here takes every request instead, as tests' stand-in push service does.
   */
  fetch?: typeof fetch;
  resolve?: Resolve;
  /** Longest wait for a push service's answer; default 10 s. */
  timeoutMs?: number;
}

/**
 * Sends Web Push messages: web-push encrypts the payload to the browser's keys (aes128gcm)
 * and signs the VAPID authorisation for the push service's origin; the request itself is
 * sent here, answered within a time-out, and never follows a redirect, so an endpoint can only
 * ever make the server talk to the host it names, and only when that host is on the public
 * internet. An endpoint whose name resolves inside fails like a push service that cannot be
 * reached: the subscription is kept, and the message is tried again later.
 */
export function pushSender(options: PushSenderOptions): PushSender {
  const post = options.fetch ? fetchPushPost(options.fetch) : publicPushPost(options.resolve);
  const timeoutMs = options.timeoutMs ?? 10_000;
  const vapidDetails = { subject: options.contact, publicKey: options.keys.publicKey, privateKey: options.keys.privateKey };
  return {
    publicKey: options.keys.publicKey,
    async send(target, message) {
      const details = generateRequestDetails(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        message.payload,
        { vapidDetails, TTL: message.ttlSeconds, urgency: "high", ...(message.topic ? { topic: message.topic } : {}) },
      );
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(details.headers)) {
        // The length follows from the body; each way of posting sets it itself.
        if (name.toLowerCase() !== "content-length") headers[name] = String(value);
      }
      try {
        const status = await post(details.endpoint, { headers, body: new Uint8Array(details.body), timeoutMs });
        if (status >= 200 && status < 300) return "sent";
        return status === 404 || status === 410 ? "gone" : "failed";
      } catch (error) {
        // An endpoint of a form the server never posts to (one stored before the rules were
        // made stricter) will never take a message: it goes as a gone subscription does. One
        // whose name resolves inside may resolve otherwise later, so it is only failed.
        return error instanceof RefusedEndpoint ? "gone" : "failed";
      }
    },
  };
}
