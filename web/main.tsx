// The stylesheets first, so the screens' own rules (the first screen's come with the page) follow them.
import "./styles/base.css";
import "./styles/shell.css";
import "./styles/controls.css";
import { render } from "preact";
import { createApplication } from "../src/application";
import { LOAD_FAILED } from "../src/core/codeWhenUsed";
import { ENTRY_ROUTE } from "../src/core/routes";
import { appConfig } from "./config";
import { Connectivity } from "./bridge/connectivity";
import { BrowserDevice, NO_SUCH_SCREEN } from "./bridge/device";
import { readDevSettings } from "./bridge/devSettings";
import { HostUi } from "./bridge/hostUi";
import { FetchHttpClient } from "./bridge/http";
import { watchIdentity } from "./bridge/identityWatch";
import { LocalStore } from "./bridge/localStore";
import { afterPaint } from "./shell/afterPaint";
import { followHistory, historyFollows, historyOf } from "./shell/historyFollow";
import { HostNavigator } from "./shell/hostNavigator";
import { tellPartsFailed } from "./shell/lazyPart";
import { pageCode, prefetchView } from "./shell/pageCode";
import { signInsLoadedWhenUsed } from "./shell/signInCode";
import { Shell } from "./shell/Shell";
import { pathsAtStart } from "./shell/startingStack";

const settings = readDevSettings();
const ui = new HostUi();
const connectivity = new Connectivity();
const report = (answered: boolean) => connectivity.report(answered);
const loadFailed = () => ui.showToast(LOAD_FAILED, "none");
// A part that could not be loaded tells the user, as a step or an action that could not does.
tellPartsFailed(loadFailed);
// The reminders' subscription and the service worker play no part in drawing or using the first
// screen, so their code comes when first wanted, or once the page has loaded.
const pushCode = () => import("./bridge/push");
const remindersFollow = (openid: string, on: boolean) =>
  void pushCode().then((push) => (on ? push.keepRemindersOn(openid) : push.stopReminders(openid)), () => {});
const screensCode = {
  ready: (path: string) => pageCode.ready(path) && (historyFollows || path === ENTRY_ROUTE.path),
  load: () => Promise.all([pageCode.load(), followHistory()]).then(() => {}),
};
// The device reaches the navigator through the app, which exists only once the device does.
// Only the first screen's model comes with the page; the navigator waits for the others' code.
const app = createApplication(
  {
    device: new BrowserDevice(ui, () => app.navigator, settings, report),
    http: new FetchHttpClient(report),
    // Reminders follow the account signed in here: a sign-out or closure stops them for this browser.
    store: watchIdentity(new LocalStore(), { signedIn: (openid) => remindersFollow(openid, true), signedOut: (openid) => remindersFollow(openid, false) }),
    config: appConfig(window.location.origin, settings.channel),
  },
  pageCode.create,
  signInsLoadedWhenUsed,
  // A step to another screen waits for that screen's code and for the history, which gives it its entry.
  (factory) => new HostNavigator(factory, screensCode, { prefetchView, onLoadFailed: loadFailed, onUnknownRoute: () => ui.showToast(NO_SUCH_SCREEN, "none") }),
);

connectivity.watch();
app.launch();
const draw = () => render(<Shell app={app} ui={ui} connectivity={connectivity} />, document.getElementById("app")!);

const startFirstScreen = () => {
  historyOf(app.navigator);
  app.navigator.start();
  draw();
  // The history's code, one small chunk, is asked for as soon as the first screen is up.
  afterPaint(() => followHistory().catch(() => {}));
};

// A reload or an address deeper than the first screen opens once every screen's code is there,
// with the history's and the sign-in gate's: only such a stack can hold a screen the gate keeps.
// Which screens the paths name is known only then.
const startingPaths = pathsAtStart();
if (startingPaths.every((path) => path === "" || pageCode.ready(path))) startFirstScreen();
else {
  // The views come while the models do, so each screen draws as soon as its answer is there.
  startingPaths.forEach(prefetchView);
  const gate = Promise.all([import("./shell/signInGate"), pageCode.load().catch(() => {})]).then(
    ([{ SignInGate }]) => new SignInGate(app.navigator, app.context.store),
  );
  historyOf(app.navigator, gate.then((keeper) => (history) => history.start(keeper.filter)));
  followHistory().then(
    () =>
      gate.then((keeper) => {
        keeper.askForSignIn();
        draw();
      }),
    () => {
      // Without that code no screen beyond the tab may open: the tab alone, and the user told.
      startFirstScreen();
      loadFailed();
    },
  );
}

const startBackgroundServices = () =>
  Promise.all([import("./bridge/serviceWorker"), pushCode()]).then(([worker, push]) => {
    // A tapped reminder opens its screen here, unless that screen is already on top.
    worker.startServiceWorker((url) => {
      if (app.navigator.top?.url !== url) app.navigator.push(url);
    });
    push.keepRemindersOn(push.storedOpenid());
  }, () => {});
if (import.meta.env.PROD) {
  if (document.readyState === "complete") void startBackgroundServices();
  else window.addEventListener("load", () => void startBackgroundServices(), { once: true });
}
