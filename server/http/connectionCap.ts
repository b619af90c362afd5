import type { Server } from "node:net";
import { clientOf } from "./clientAddress";

/**
 * Closes a new connection at once when its client (an address; for IPv6, its /64) already holds
 * `max` open ones, so one client cannot take every connection the process can hold with
 * requests it sends a byte at a time.
 * Only for a server that phones reach directly: behind a proxy every connection comes from the
 * proxy's address, and the proxy is where clients are told apart.
 */
export function capConnectionsPerAddress(server: Server, max: number) {
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = clientOf(socket.remoteAddress ?? "");
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
