import { useEffect, useState } from "preact/hooks";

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

/** A web view filling its screen, with a thin progress line until the page has loaded. */
export function WebFrame({ url, title }: { url: string; title: string }) {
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
        class="k-webframe-frame"
        src={url}
        title={title}
        // Pages may run scripts and read their own origin, but never navigate the app itself away.
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-downloads"
        referrerpolicy="strict-origin-when-cross-origin"
        onLoad={() => setLoading(false)}
      />
    </div>
  );
}
