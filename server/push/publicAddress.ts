import { lookup as systemLookup } from "node:dns/promises";
import type { LookupAddress, LookupOptions } from "node:dns";
import { BlockList, isIP, type LookupFunction } from "node:net";
import { ipv6Groups } from "../http/ipv6Groups";

/**
 * Addresses that are not a host on the public internet: this machine, its networks, and
 * whatever a request to them could reach inside. An IPv4 rule also covers that address
 * written as IPv4-mapped IPv6 (`::ffff:127.0.0.1`).
 */
const NOT_PUBLIC = new BlockList();
for (const [network, prefix] of [
  ["0.0.0.0", 8], // unspecified, "this network"
  ["10.0.0.0", 8], // private
  ["100.64.0.0", 10], // carrier-grade NAT
  ["127.0.0.0", 8], // loopback
  ["169.254.0.0", 16], // link-local, where cloud metadata services answer
  ["172.16.0.0", 12], // private
  ["192.0.0.0", 24], // IETF protocol assignments
  ["192.0.2.0", 24], // documentation (TEST-NET-1)
  ["192.168.0.0", 16], // private
  ["198.18.0.0", 15], // benchmarking
  ["198.51.100.0", 24], // documentation (TEST-NET-2)
  ["203.0.113.0", 24], // documentation (TEST-NET-3)
  ["224.0.0.0", 4], // multicast
  ["240.0.0.0", 4], // reserved, and the broadcast address
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, "ipv4");
}
for (const [network, prefix] of [
  ["::", 128], // unspecified
  ["::1", 128], // loopback
  ["fe80::", 10], // link-local
  ["fec0::", 10], // site-local, the former private range
  ["fc00::", 7], // unique-local
  ["ff00::", 8], // multicast
  ["100::", 64], // discard-only
  ["2001::", 32], // Teredo, whose IPv4 address is scrambled into its bits
  ["2001:db8::", 32], // documentation
  ["64:ff9b:1::", 48], // NAT64 for a network's own use
] as const) {
  NOT_PUBLIC.addSubnet(network, prefix, "ipv6");
}

/**
 * Prefixes whose addresses carry an IPv4 address in their bits, and the 16-bit group it starts
 * at: NAT64's well-known prefix in its last 32 bits, 6to4 in bits 16 to 47. Such an address is
 * public only if the IPv4 address it leads to is.
 */
function carrying(network: string, length: number, at: number) {
  const prefix = new BlockList();
  prefix.addSubnet(network, length, "ipv6");
  return { prefix, at };
}
const CARRY_IPV4 = [
  carrying("64:ff9b::", 96, 6), // NAT64
  carrying("2002::", 16, 1), // 6to4
];

/** The IPv4 address in the two groups of an IPv6 address from `at` on. */
function embeddedIpv4(address: string, at: number): string {
  const [high, low] = ipv6Groups(address)!.slice(at, at + 2);
  return [high >> 8, high & 255, low >> 8, low & 255].join(".");
}

/** Whether an IP address is a host on the public internet; false for anything that is not an address. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !NOT_PUBLIC.check(address, "ipv4");
  if (family !== 6 || NOT_PUBLIC.check(address, "ipv6")) return false;
  const carrier = CARRY_IPV4.find(({ prefix }) => prefix.check(address, "ipv6"));
  return !carrier || isPublicAddress(embeddedIpv4(address, carrier.at));
}

/** A connection refused because the name led to an address that is not public. */
export class NonPublicAddress extends Error {
  readonly code = "ENONPUBLIC";
  constructor(host: string) {
    super(`${host} is not an address on the public internet`);
    this.name = "NonPublicAddress";
  }
}

/** Every address a host name resolves to. */
export type Resolve = (hostname: string) => Promise<LookupAddress[]>;

export const systemResolve: Resolve = (hostname) => systemLookup(hostname, { all: true });

/**
 * A `lookup` for sockets that may only reach the public internet: the name is resolved when the
 * socket connects, and the connection is refused unless every address it resolves to is public.
 * The socket connects to the very address checked here, so a name whose answer changes between
 * a check and the connection (DNS rebinding) gains nothing.
 */
export function publicLookup(resolve: Resolve = systemResolve): LookupFunction {
  return (hostname: string, options: LookupOptions, callback) => {
    resolve(hostname).then(
      (found) => {
        if (found.some((entry) => !isPublicAddress(entry.address))) {
          callback(new NonPublicAddress(hostname) as NodeJS.ErrnoException, "", 0);
          return;
        }
        const usable = options.family ? found.filter((entry) => entry.family === options.family) : found;
        if (usable.length === 0) {
          callback(Object.assign(new Error(`${hostname} has no address to connect to`), { code: "ENOTFOUND" }), "", 0);
        } else if (options.all) {
          callback(null, usable);
        } else {
          callback(null, usable[0].address, usable[0].family);
        }
      },
      (err: NodeJS.ErrnoException) => callback(err, "", 0),
    );
  };
}
