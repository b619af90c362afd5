import { useEffect, useState } from "preact/hooks";
import { DENIED, enableReminders, keptReminders, pushPermission, storedOpenid } from "../bridge/push";
import "./pushOffer.css";

function Bell() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3a6 6 0 0 0-6 6v3.6L4.4 15.3A1 1 0 0 0 5.3 17h13.4a1 1 0 0 0 .9-1.7L18 12.6V9a6 6 0 0 0-6-6z" fill="currentColor" />
      <path d="M9.8 19a2.3 2.3 0 0 0 4.4 0" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

/**
 * The offer to deliver reminders to this browser, for the reminders screen: "开启提醒通知" while
 * the browser has not been asked, a line on how to allow them once it refused, and nothing
 * where reminders already arrive, cannot arrive, or nobody is signed in.
 */
export function PushOffer() {
  const [permission, setPermission] = useState(pushPermission);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState("");
  const [enabled, setEnabled] = useState(false);

  // Allowed before: this browser was registered again at the start or sign-in, which may have failed.
  useEffect(() => {
    let shown = true;
    void keptReminders()?.then((result) => {
      if (shown && !result.ok) setProblem(result.reason);
    });
    return () => {
      shown = false;
    };
  }, []);

  // The permission can change in the browser's settings while the app is in the background.
  useEffect(() => {
    const check = () => setPermission(pushPermission());
    document.addEventListener("visibilitychange", check);
    return () => document.removeEventListener("visibilitychange", check);
  }, []);

  const openid = storedOpenid();
  if (!openid || permission === "unsupported") return null;
  if (enabled) {
    return (
      <p class="k-push-note k-push-enabled" role="status">
        <Bell />
        已开启提醒通知
      </p>
    );
  }
  // Allowed already, reminders arrive: unless registering this browser just failed, and may be tried again.
  if (permission === "granted" && !problem) return null;
  if (permission === "denied") return <p class="k-push-note">{DENIED}</p>;

  const enable = async () => {
    setBusy(true);
    setProblem("");
    const result = await enableReminders(openid);
    setBusy(false);
    setPermission(pushPermission());
    if (result.ok) setEnabled(true);
    else setProblem(result.reason);
  };

  return (
    <div class="k-push-offer">
      <button type="button" class="k-push-button" disabled={busy} onClick={() => void enable()}>
        <Bell />
        {busy ? "正在开启…" : "开启提醒通知"}
      </button>
      {problem && (
        <p class="k-push-problem" role="alert">
          {problem}
        </p>
      )}
    </div>
  );
}
