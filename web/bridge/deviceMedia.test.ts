/*
 * Plays the sign-in sheet by calling `answer` on the request held in `ui.state.signIn`, with null
 * as the only answer, so no account is ever sent to the server.
 */
import { describe, expect, it } from "vitest";
import { DeviceMedia } from "./deviceMedia";
import { HostUi } from "./hostUi";
import type { DevSettings } from "./devSettings";

const media = (ui: HostUi) => new DeviceMedia({ ui, settings: {} as DevSettings, osName: "android", topScreen: () => null });

describe("the development sign-in sheet", () => {
  it("turns an open request down when a second one comes, and leaves once that one is answered", async () => {
    const ui = new HostUi();
    const device = media(ui);
    const first = device.providerSignIn("weixin");
    // Kept before the second call, which replaces `signIn` at once: `providerSignIn` reaches `ask`
    // without awaiting anything first.
    const firstRequest = ui.state.signIn;
    const second = device.providerSignIn("apple");
    expect(await first).toBe(false);
    expect(ui.state.signIn).not.toBe(firstRequest);
    expect(ui.state.signIn?.provider).toBe("apple");
    // A late answer to the request turned down changes nothing.
    firstRequest?.answer(null);
    // The late answer finds another request in the place, so it leaves the sheet open.
    expect(ui.state.signIn?.provider).toBe("apple");
    ui.state.signIn?.answer(null);
    expect(await second).toBe(false);
    expect(ui.state.signIn).toBeNull();
  });
});
