import { useEffect, useState } from "preact/hooks";
import "./connectivityLine.css";

/**
 * A line while the browser has no network: the app still opens from its service worker, and
 * the person knows why nothing new loads. It goes once the network is back.
 */
export function ConnectivityLine() {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    const on = () => setOnline(true);
    const off = () => setOnline(false);
    window.addEventListener("online", on);
    window.addEventListener("offline", off);
    return () => {
      window.removeEventListener("online", on);
      window.removeEventListener("offline", off);
    };
  }, []);
  if (online) return null;
  return (
    <div class="k-offline" role="status">
      当前网络不可用，请检查网络设置
    </div>
  );
}
