import type { DeviceBridge } from "../../src/platform/device";

/**
 * Whether the device has a menu button for the tip to point at. A plain browser has none: the
 * tip would point at nothing (and cover the heading's controls), so it is not drawn there.
 */
export function hasMenuButton(device: DeviceBridge): boolean {
  try {
    return device.menuButtonRect() !== null;
  } catch {
    return false;
  }
}
