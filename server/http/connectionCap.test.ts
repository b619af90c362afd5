/*
 * Runs a real HTTP server on the loopback address with a cap on connections, then fills the cap
 * with requests left unfinished. Each test's server and client sockets sit in module variables,
 * which the hook after each test empties.
 */
import { createServer, type Server } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { capConnectionsPerAddress } from "./connectionCap";

let server: Server | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first: `close` calls back only once the server's connections have ended.
  for (const socket of sockets.splice(0)) socket.destroy();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

async function listening(max: number) {
  server = createServer((_req, res) => res.end("ok"));
  capConnectionsPerAddress(server, max);
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return (server.address() as { port: number }).port;
}

/** Opens a connection and starts a request it never finishes; resolves once the server has it or closed it. */
function slowRequest(port: number): Promise<"open" | "closed"> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    sockets.push(socket);
    // The header promises 100 bytes and one is sent, so the request stays unfinished.
    socket.on("connect", () => socket.write("POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"));
    socket.on("close", () => resolve("closed"));
    socket.on("error", () => {});
    // Whichever comes first settles the promise: a connection not closed within 300 ms counts as
    // open.
    setTimeout(() => resolve("open"), 300);
  });
}

const get = (port: number) => fetch(`http://127.0.0.1:${port}/`).then((res) => res.text());

describe("connections per address", () => {
  it("closes the ones past the cap and takes new ones once others are gone", async () => {
    const port = await listening(3);
    const first = await Promise.all([slowRequest(port), slowRequest(port), slowRequest(port)]);
    expect(first).toEqual(["open", "open", "open"]);
    expect(await slowRequest(port)).toBe("closed");
    for (const socket of sockets.splice(0)) socket.destroy();
    // The server releases a place on its own side's close event, which comes slightly after the
    // client's destroy.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await get(port)).toBe("ok");
  });
});
