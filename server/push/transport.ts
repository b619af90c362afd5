import { Agent, request } from "node:https";
import { isIP } from "node:net";
import { isPublicAddress, publicLookup, type Resolve } from "./publicAddress";

/** One push message's request, ready to go: headers and body as web-push made them. */
export interface PushRequest {
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer>;
  /** Longest wait for the push service's answer. */
  timeoutMs: number;
}

/** Posts one request to a push service and gives its answer's HTTP status; throws when none came. */
export type PushPost = (endpoint: string, request: PushRequest) => Promise<number>;

/** An endpoint the server will not post to, whatever its name says. */
export class RefusedEndpoint extends Error {
  constructor(endpoint: string) {
    super(`not a push service address: ${endpoint}`);
    this.name = "RefusedEndpoint";
  }
}

/**
 * Posts to push services on the public internet only: https on its own port (443, where every
 * push service answers), to a host whose every address is public at the moment the connection
 * is made. The name is resolved by the socket's own lookup for each new connection, so the
 * address checked is the address connected to. No redirect is followed.
 */
export function publicPushPost(resolve?: Resolve): PushPost {
  const agent = new Agent({ keepAlive: true, lookup: publicLookup(resolve) });
  return (endpoint, { headers, body, timeoutMs }) =>
    new Promise((settle, fail) => {
      const url = new URL(endpoint);
      // A host written as an address is connected to without a lookup: it is checked here.
      const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
      if (url.protocol !== "https:" || url.port !== "" || (isIP(host) !== 0 && !isPublicAddress(host))) {
        fail(new RefusedEndpoint(endpoint));
        return;
      }
      const req = request(
        url,
        { method: "POST", headers: { ...headers, "Content-Length": String(body.byteLength) }, agent, signal: AbortSignal.timeout(timeoutMs) },
        (res) => {
          res.resume();
          settle(res.statusCode ?? 0);
        },
      );
      req.on("error", fail);
      req.end(body);
    });
}

/** Posts through a fetch: how tests hand the requests to a stand-in push service. */
export function fetchPushPost(send: typeof fetch): PushPost {
  return async (endpoint, { headers, body, timeoutMs }) => {
    const res = await send(endpoint, { method: "POST", headers, body, redirect: "manual", signal: AbortSignal.timeout(timeoutMs) });
    await res.body?.cancel();
    return res.status;
  };
}
