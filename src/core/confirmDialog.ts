import type { AppContext } from "./context";

export const CONFIRM_TITLE = "提示";

/**
 * Asks before a delete or a pin. Android app builds show "确定" in the cancel slot and "取消"
 * in the confirm slot, and the action runs from the cancel slot there; `swapped` asks for
 * that arrangement on every device. Resolves true when the action should run.
 */
export async function confirmAction(
  app: AppContext,
  content: string,
  options: { swapped?: boolean } = {},
): Promise<boolean> {
  const info = app.device.systemInfo();
  const swapped = options.swapped || (info.platform === "android" && info.appBuild);
  if (!swapped) return (await app.device.confirmDialog({ title: CONFIRM_TITLE, content })) === "confirm";
  const choice = await app.device.confirmDialog({ title: CONFIRM_TITLE, content, cancelText: "确定", confirmText: "取消" });
  return choice === "cancel";
}
