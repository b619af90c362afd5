/**
 * How many of something (open connections, uploads under way) each client address holds at
 * once, up to `max` per address.
 */
export function heldPerAddress(max: number) {
  const held = new Map<string, number>();
  return {
    /** Counts one more for `address`; false, counting nothing, when it holds `max` already. */
    take(address: string): boolean {
      const count = held.get(address) ?? 0;
      if (count >= max) return false;
      held.set(address, count + 1);
      return true;
    },
    /** Counts one fewer for `address`, once what it took is let go. */
    release(address: string): void {
      const left = (held.get(address) ?? 1) - 1;
      if (left > 0) held.set(address, left);
      else held.delete(address);
    },
  };
}
