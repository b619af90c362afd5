import { render } from "preact";
import { createApp } from "../src/application";
import { appConfig } from "./config";
import { Connectivity } from "./bridge/connectivity";
import { BrowserDevice } from "./bridge/device";
import { readDevSettings } from "./bridge/devSettings";
import { HostUi } from "./bridge/hostUi";
import { FetchHttpClient } from "./bridge/http";
import { watchIdentity } from "./bridge/identityWatch";
import { LocalStore } from "./bridge/localStore";
import { keepRemindersOn, stopReminders, storedOpenid } from "./bridge/push";
import { startServiceWorker } from "./bridge/serviceWorker";
import { HistorySync } from "./shell/historySync";
import { overlays } from "./shell/overlayStack";
import { Shell } from "./shell/Shell";
import { SignInGate } from "./shell/signInGate";
import "./styles/base.css";
import "./styles/shell.css";
import "./styles/controls.css";

const settings = readDevSettings();
const ui = new HostUi();
const connectivity = new Connectivity();
const report = (answered: boolean) => connectivity.report(answered);
// The device reaches the navigator through the app, which exists only once the device does.
const app = createApp({
  device: new BrowserDevice(ui, () => app.navigator, settings, report),
  http: new FetchHttpClient(report),
  // Reminders follow the account signed in here: a sign-out or closure stops them for this browser.
  store: watchIdentity(new LocalStore(), { signedIn: keepRemindersOn, signedOut: stopReminders }),
  config: appConfig(window.location.origin, settings.channel),
});

connectivity.watch();
app.launch();
const gate = new SignInGate(app.navigator, app.context.store);
new HistorySync(app.navigator, overlays).start(gate.filter);
gate.askForSignIn();
render(<Shell app={app} ui={ui} connectivity={connectivity} />, document.getElementById("app")!);

if (import.meta.env.PROD) {
  // A tapped reminder opens its screen here, unless that screen is already on top.
  startServiceWorker((url) => {
    if (app.navigator.top?.url !== url) app.navigator.push(url);
  });
  keepRemindersOn(storedOpenid());
}
