import type { Server } from "node:net";
import { clientOf } from "./clientAddress";
import { heldPerAddress } from "./heldPerAddress";

/**
 * Closes a new connection at once when its client (an address; for IPv6, its /64) already holds
 * `max` open ones, so one client cannot take every connection the process can hold with
 * requests it sends a byte at a time.
 * Only for a server that phones reach directly: behind a proxy every connection comes from the
 * proxy's address, and the proxy is where clients are told apart.
 */
export function capConnectionsPerAddress(server: Server, max: number) {
  const open = heldPerAddress(max);
  server.on("connection", (socket) => {
    const address = clientOf(socket.remoteAddress ?? "");
    if (!open.take(address)) {
      socket.destroy();
      return;
    }
    socket.once("close", () => open.release(address));
  });
}
