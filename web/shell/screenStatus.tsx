import type { Connectivity } from "../bridge/connectivity";
import type { HostUi } from "../bridge/hostUi";
import { Observe } from "./observe";

export const OFFLINE_TEXT = "网络不可用，请检查网络设置";

/**
 * The line at the top of a screen while the network is down. It pushes the screen's content
 * down rather than cover it, and goes as soon as a request is answered again.
 */
export function ConnectivityLine({ connectivity }: { connectivity: Connectivity }) {
  return (
    <Observe model={connectivity} select={(state) => state.offline}>
      {(offline) =>
        offline && (
          <p class="k-offline" role="alert">
            {OFFLINE_TEXT}
          </p>
        )
      }
    </Observe>
  );
}

/**
 * How far an upload the screen started has got: a bar with the percentage, floating above the
 * screen and its dialogs (the photo may come from one). Taps go through it to what lies below.
 */
export function UploadProgress({ screenKey, ui }: { screenKey: number; ui: HostUi }) {
  return (
    <Observe model={ui} select={(state) => (state.upload?.screen === screenKey ? state.upload.percent : null)}>
      {(percent) =>
        percent !== null && (
          <div class="k-upload" role="progressbar" aria-label="上传中" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
            <span class="k-upload-text">上传中 {percent}%</span>
            <span class="k-upload-track">
              <span class="k-upload-bar" style={{ width: `${percent}%` }} />
            </span>
          </div>
        )
      }
    </Observe>
  );
}

/**
 * The busy indicator of one screen: over that screen's body only, so its navigation bar's back
 * arrow and the tab bar stay in reach, and gone with the screen.
 */
export function ScreenBusy({ screenKey, ui }: { screenKey: number; ui: HostUi }) {
  return (
    <Observe model={ui} select={(state) => (state.busy?.screen === screenKey ? state.busy : null)}>
      {(busy) =>
        busy && (
          <div class="k-busy" aria-busy="true" role="status">
            <div class="k-busy-box">
              <span class="k-spinner k-spinner-light" />
              {busy.text && <span>{busy.text}</span>}
            </div>
          </div>
        )
      }
    </Observe>
  );
}
