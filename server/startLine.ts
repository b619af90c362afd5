import { networkInterfaces } from "node:os";

/** The addresses a phone on the same network can open: each outside IPv4 address with the port. */
export function networkAddresses(port: number, interfaces = networkInterfaces()): string[] {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((e) => e.family === "IPv4" && !e.internal)
    .map((e) => `http://${e.address}:${port}/`);
}

/** What `npm start` prints once the server listens: where to open the app, here and on a phone. */
export function startLine(port: number, publicUrl?: string, interfaces = networkInterfaces()): string {
  const lines = [`Korvalo is running at http://localhost:${port}/`];
  const network = networkAddresses(port, interfaces);
  if (network.length > 0) lines.push(`  on this network: ${network.join("  ")}`);
  if (publicUrl) lines.push(`  public address:  ${publicUrl}/`);
  return lines.join("\n");
}
