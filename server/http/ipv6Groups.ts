import { isIPv6 } from "node:net";

/**
 * The eight 16-bit groups of an IPv6 address, "::" and a dotted IPv4 tail spelt out and a zone
 * ("%eth0") left off, or undefined for anything that is not one.
 */
export function ipv6Groups(address: string): number[] | undefined {
  const plain = address.replace(/%.*$/, "");
  if (!isIPv6(plain)) return undefined;
  const part = (text: string | undefined) =>
    (text ? text.split(":") : []).flatMap((group) => {
      if (!group.includes(".")) return [parseInt(group, 16)];
      // A dotted IPv4 tail is the last two groups.
      const [a, b, c, d] = group.split(".").map(Number);
      return [(a << 8) | b, (c << 8) | d];
    });
  const [head, tail] = plain.split("::");
  const front = part(head);
  if (tail === undefined) return front;
  const back = part(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}
