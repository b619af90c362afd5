import { render } from "preact";
import { createApp } from "../src/app";
import { appConfig } from "./config";
import { Connectivity } from "./bridge/connectivity";
import { BrowserDevice } from "./bridge/device";
import { readDevSettings } from "./bridge/devSettings";
import { HostUi } from "./bridge/hostUi";
import { FetchHttpClient } from "./bridge/http";
import { LocalStore } from "./bridge/localStore";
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
  store: new LocalStore(),
  config: appConfig(window.location.origin, settings.channel),
});

connectivity.watch();
app.launch();
const gate = new SignInGate(app.navigator, app.context.store);
new HistorySync(app.navigator, overlays).start(gate.filter);
gate.askForSignIn();
render(<Shell app={app} ui={ui} connectivity={connectivity} />, document.getElementById("app")!);
