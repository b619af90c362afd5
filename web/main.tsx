import { render } from "preact";
import { createApp } from "../src/app";
import { appConfig } from "./config";
import { BrowserDevice } from "./bridge/device";
import { readDevSettings } from "./bridge/devSettings";
import { HostUi } from "./bridge/hostUi";
import { FetchHttpClient } from "./bridge/http";
import { watchIdentity } from "./bridge/identityWatch";
import { LocalStore } from "./bridge/localStore";
import { keepRemindersOn, stopReminders, storedOpenid } from "./bridge/push";
import { startServiceWorker } from "./bridge/serviceWorker";
import { HistorySync } from "./shell/historySync";
import { Shell } from "./shell/Shell";
import "./styles/base.css";
import "./styles/shell.css";
import "./styles/controls.css";

const settings = readDevSettings();
const ui = new HostUi();
// The device reaches the navigator through the app, which exists only once the device does.
const app = createApp({
  device: new BrowserDevice(ui, () => app.navigator, settings),
  http: new FetchHttpClient(),
  // Reminders follow the account signed in here: a sign-out or closure stops them for this browser.
  store: watchIdentity(new LocalStore(), { signedIn: keepRemindersOn, signedOut: stopReminders }),
  config: appConfig(window.location.origin, settings.channel),
});

app.launch();
new HistorySync(app.navigator).start();
render(<Shell app={app} ui={ui} />, document.getElementById("app")!);

if (import.meta.env.PROD) {
  // A tapped reminder opens its screen here, unless that screen is already on top.
  startServiceWorker((url) => {
    if (app.navigator.top?.url !== url) app.navigator.push(url);
  });
  keepRemindersOn(storedOpenid());
}
