/*
 * Checks how `keepScreens` sorts what is shown by its owner: screen 2 is gone, screen 1 is kept,
 * and a null owner counts as kept.
 */
import { describe, expect, it } from "vitest";
import { HostUi } from "./hostUi";

const confirmOptions = { title: "提示", content: "是否确认删除宠物记录？" };

describe("what the host shows for screens that are gone", () => {
  it("answers their dialogs and picture-source question as dismissed, and keeps the others'", async () => {
    const ui = new HostUi();
    const goneConfirm = ui.confirm(confirmOptions, 2);
    const gonePrompt = ui.prompt({ title: "添加活动" }, 2);
    const kept = ui.confirm(confirmOptions, 1);
    const beforeAnyScreen = ui.confirm(confirmOptions, null);
    let source: string | null | undefined;
    // `source` starts undefined, so the null expected later proves that this callback ran.
    ui.setState({ sourceChooser: { screen: 2, answer: (value) => (source = value) } });

    ui.keepScreens([1]);

    expect(await goneConfirm).toBe("dismiss");
    expect(await gonePrompt).toEqual({ confirm: false });
    expect(source).toBeNull();
    expect(ui.state.dialogs.map((dialog) => dialog.screen)).toEqual([1, null]);

    // The ones left still take the user's answer.
    for (const choice of ["confirm", "cancel"] as const) {
      // Read afresh on each pass because an answer removes its dialog: screen 1's gets "confirm",
      // then the ownerless one moves up and gets "cancel".
      const [first] = ui.state.dialogs;
      if (first.kind === "confirm") first.answer(choice);
    }
    expect([await kept, await beforeAnyScreen]).toEqual(["confirm", "cancel"]);
  });
});
