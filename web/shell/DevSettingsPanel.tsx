/*
 * Edits a draft of the development settings in a modal sheet and stores it when the person saves.
 * The draft starts from `readDevSettings`, and each control sends a small patch that `change`
 * merges into it. Cancelling or tapping the mask calls `close` without writing, so the edits are
 * dropped. `Choice` and `Toggle` keep no state: they show the value passed in and report the new
 * one.
 */
import { useState } from "preact/hooks";
import { CHANNELS, OS_NAMES, readDevSettings, type DevSettings } from "../bridge/devSettings";
import { writeDevSettings } from "../bridge/devSettingsWrite";
import { useOverlay } from "./useOverlay";

/**
 * "auto" exists only in this panel: a null setting is shown as "auto", and picking it stores null
 * again. Each name in `OS_NAMES` needs an entry here, or its option is drawn without text.
 */
const OS_LABEL: Record<string, string> = { auto: "自动", android: "Android", ios: "iOS", harmonyos: "HarmonyOS" };
/**
 * Keyed by the channel as a string, with "auto" standing for null as above.
 */
const CHANNEL_LABEL: Record<string, string> = { auto: "按构建", "5": "5 标准版", "4": "4 苹果版" };

/**
 * `T` ties the value, the options and the callback to one set of strings, so a caller gets back
 * one of its own options without a cast. `labels` is a plain string record, so the compiler does
 * not notice a missing label.
 */
function Choice<T extends string>({
  label,
  value,
  options,
  labels,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly T[];
  labels: Record<string, string>;
  onChange: (value: T) => void;
}) {
  return (
    <fieldset class="k-devset-row">
      <legend>{label}</legend>
      <div class="k-segmented">
        {options.map((option) => (
          <label key={option} class={option === value ? "is-selected" : ""}>
            <input type="radio" checked={option === value} onChange={() => onChange(option)} />
            {labels[option]}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

function Toggle({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <label class="k-devset-toggle">
      <span>{label}</span>
      <input type="checkbox" role="switch" checked={checked} onChange={(event) => onChange(event.currentTarget.checked)} />
    </label>
  );
}

/**
 * The development settings: which phone the browser plays. The app reads them at start-up, so
 * saving reloads the page.
 */
export function DevSettingsPanel({ close }: { close: () => void }) {
  // Passed as a function, so the stored settings are read on the first render and not again over
  // the person's edits.
  const [settings, setSettings] = useState<DevSettings>(readDevSettings);
  // Merges into the settings of the current render, so changes belonging together must go in one
  // patch: a second call from the same render would undo the first.
  const change = (patch: Partial<DevSettings>) => setSettings({ ...settings, ...patch });
  useOverlay(true, close);
  // A click inside the sheet bubbles up here with another `target`, so only a click on the mask
  // itself closes.
  return (
    <div class="k-mask k-sheet-mask" onClick={(event) => event.target === event.currentTarget && close()}>
      <div class="k-sheet k-devset" role="dialog" aria-modal="true" aria-labelledby="k-devset-title">
        <div class="k-sheet-head">
          <h2 id="k-devset-title">开发设置</h2>
        </div>
        <p class="k-devsign-notice">这些设置只用于在浏览器里模拟不同的手机，保存后页面会重新载入。</p>
        <Choice
          label="系统"
          value={settings.osName ?? "auto"}
          options={["auto", ...OS_NAMES] as const}
          labels={OS_LABEL}
          onChange={(value) => change({ osName: value === "auto" ? null : value })}
        />
        <Choice
          label="渠道"
          value={settings.channel ?? "auto"}
          options={["auto", ...CHANNELS] as const}
          labels={CHANNEL_LABEL}
          onChange={(value) => change({ channel: value === "auto" ? null : value })}
        />
        <Toggle label="安装版应用（appBuild）" checked={settings.appBuild} onChange={(appBuild) => change({ appBuild })} />
        <Toggle label="拒绝摄像头权限" checked={settings.denyCamera} onChange={(denyCamera) => change({ denyCamera })} />
        <Toggle label="拒绝存储空间/照片权限" checked={settings.denyStorage} onChange={(denyStorage) => change({ denyStorage })} />
        <div class="k-sheet-actions">
          <button type="button" class="k-button k-button-line" onClick={close}>
            取消
          </button>
          <button
            type="button"
            class="k-button k-button-blue"
            onClick={() => {
              // Must come before the reload, which discards the draft held in component state.
              writeDevSettings(settings);
              window.location.reload();
            }}
          >
            保存并重新载入
          </button>
        </div>
      </div>
    </div>
  );
}
