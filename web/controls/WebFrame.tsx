import { useEffect, useState } from "preact/hooks";
import { frameSandbox } from "./frameSandbox";

/** Only web addresses open in the web view; anything else (javascript:, data:, file:) does not. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** A page that never reports loaded stops showing progress after the request time-out. */
const LOADING_GIVE_UP_MS = 60000;

/**
 * A web view filling its screen, with a thin progress line until the page has loaded. `own` are
 * the bases of this server's pages (see frameSandbox), which keep their origin in the frame.
 */
export function WebFrame({ url, title, own }: { url: string; title: string; own: readonly string[] }) {
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    setLoading(true);
    const timer = setTimeout(() => setLoading(false), LOADING_GIVE_UP_MS);
    return () => clearTimeout(timer);
  }, [url]);

  if (!isWebAddress(url)) {
    return (
      <div class="k-view-state" role="alert">
        <p>无法打开此页面：网页地址无效</p>
      </div>
    );
  }
  return (
    <div class="k-webframe">
      {loading && <div class="k-webframe-progress" aria-hidden="true" />}
      <iframe
        // A new frame per address: a changed sandbox only applies from the frame's next page on.
        key={url}
        class="k-webframe-frame"
        src={url}
        title={title}
        // Pages may run scripts, but never navigate the app itself away.
        sandbox={frameSandbox(url, own)}
        referrerpolicy="strict-origin-when-cross-origin"
        onLoad={() => setLoading(false)}
      />
    </div>
  );
}
