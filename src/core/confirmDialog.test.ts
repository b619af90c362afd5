/*
 * Checks which dialog button lets a delete or pin go ahead on different devices. A test sets the
 * device's platform and the answer its dialog will give, then compares the boolean from
 * confirmAction and, in the first group, the labels it passed.
 */
import { describe, expect, it } from "vitest";
import { confirmAction } from "./confirmDialog";
import { harness } from "../testing/harness";

describe("confirmAction", () => {
  it.each([
    { name: "an Android app build", platform: "android", appBuild: true, swapped: false, labels: true, runsOn: "cancel" },
    { name: "an Android mini-program", platform: "android", appBuild: false, swapped: false, labels: false, runsOn: "confirm" },
    { name: "an iOS app build", platform: "ios", appBuild: true, swapped: false, labels: false, runsOn: "confirm" },
    { name: "the always-swapped dialog on iOS", platform: "ios", appBuild: true, swapped: true, labels: true, runsOn: "cancel" },
  ] as const)("on $name runs the action from the $runsOn slot", async ({ platform, appBuild, swapped, labels, runsOn }) => {
    // Both answers are tried for each row, so a row proves that one slot runs the action and that
    // the other does not.
    for (const choice of ["confirm", "cancel"] as const) {
      // A fresh harness per answer keeps index 0 below pointing at this round's dialog.
      const { app, device } = harness();
      device.info = { ...device.info, platform, appBuild };
      device.confirmAnswer = choice;
      const runs = await confirmAction(app.context, "是否确认删除宠物？", { swapped });
      expect(runs).toBe(choice === runsOn);
      const options = device.of("confirmDialog")[0].options;
      expect(options.title).toBe("提示");
      expect(options.content).toBe("是否确认删除宠物？");
      expect([options.cancelText, options.confirmText]).toEqual(labels ? ["确定", "取消"] : [undefined, undefined]);
    }
  });
});

describe("closing the confirmation without choosing", () => {
  it.each([
    { name: "swapped labels", platform: "android", appBuild: true },
    { name: "default labels", platform: "ios", appBuild: true },
  ])("never runs the action with $name", async ({ platform, appBuild }) => {
    const { app, device } = harness();
    device.info = { ...device.info, platform, appBuild };
    // A dismissal equals neither "confirm" nor "cancel". Testing the swapped layout for "not
    // confirm" instead of "cancel" would let a mere dismissal run the action.
    device.confirmAnswer = "dismiss";
    expect(await confirmAction(app.context, "是否确认删除宠物照片？")).toBe(false);
  });
});
