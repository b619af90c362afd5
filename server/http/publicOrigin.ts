import { hostname, networkInterfaces } from "node:os";

/** The names and addresses that reach this machine besides the loopback ones. */
export interface MachineNames {
  hostname: string;
  addresses: string[];
}

/** How long the operating system's answer is taken as current; asking it costs more than a whole request. */
const MACHINE_NAMES_TTL_MS = 2000;
let machineNames: { names: MachineNames; until: number } | undefined;

/**
 * Read from the operating system at most every two seconds, so an address gained or lost later
 * counts soon after, without a system call on every request.
 */
export function systemMachineNames(now = performance.now()): MachineNames {
  if (!machineNames || now >= machineNames.until) {
    const addresses = Object.values(networkInterfaces()).flatMap((entries) => (entries ?? []).map((e) => e.address));
    machineNames = { names: { hostname: hostname(), addresses }, until: now + MACHINE_NAMES_TTL_MS };
  }
  return machineNames.names;
}

export interface PublicOriginOptions {
  /** KORVALO_PUBLIC_URL: where clients reach this server; when set, it is the answer for every request. */
  publicUrl?: string;
  /** The listening port, for the fallback when the request's Host names none. */
  port?: number;
  /** This machine's hostname and interface addresses; default the operating system's. */
  machine?: () => MachineNames;
}

const bare = (host: string) => host.toLowerCase().replace(/^\[(.*)\]$/, "$1").replace(/\.$/, "");

/** Whether a Host names this machine: a loopback name or address, an own interface address or the hostname. */
export function namesThisMachine(host: string, machine: MachineNames): boolean {
  const name = bare(host);
  if (name === "localhost" || name.endsWith(".localhost") || name === "::1" || /^127\.\d+\.\d+\.\d+$/.test(name)) return true;
  if (machine.addresses.some((address) => bare(address) === name)) return true;
  const own = bare(machine.hostname);
  return own !== "" && (name === own || name === `${own}.local`);
}

/**
 * The base of the addresses this server hands out (CDN files, pictures), for a request's URL.
 * The Host of a request is the client's word: it is used only when it names this machine, so a
 * request with someone else's Host never gets, nor gets accepted, addresses on that host.
 */
export function publicOrigin(options: PublicOriginOptions = {}): (requestUrl: string) => string {
  const machine = options.machine ?? systemMachineNames;
  const fixed = options.publicUrl?.replace(/\/+$/, "");
  // Requests come by the same few hosts over and over: the answer for the last scheme and host
  // is kept, as long as the machine's names it was worked out from are the current ones.
  let last: { prefix: string; names: MachineNames; origin: string } | undefined;
  return (requestUrl) => {
    if (fixed) return fixed;
    const names = machine();
    const end = requestUrl.indexOf("/", requestUrl.indexOf("//") + 2);
    const prefix = end < 0 ? requestUrl : requestUrl.slice(0, end);
    if (last && last.prefix === prefix && last.names === names) return last.origin;
    const url = new URL(requestUrl);
    let origin = url.origin;
    if (!namesThisMachine(url.hostname, names)) {
      const port = url.port || (options.port === undefined ? "" : String(options.port));
      origin = `${url.protocol}//localhost${port ? `:${port}` : ""}`;
    }
    last = { prefix, names, origin };
    return origin;
  };
}
