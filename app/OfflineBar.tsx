import { useSyncExternalStore } from 'react';
import '../ui/offline.css';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const online = () => navigator.onLine !== false;

/**
 * The slim bar at the top of every signed-in page while the browser reports no network. When the network
 * comes back the bar goes, and the screen's reads that failed meanwhile ask again (see useLoad).
 */
export default function OfflineBar() {
  const isOnline = useSyncExternalStore(subscribe, online, () => true);
  if (isOnline) return null;
  return (
    <div className="offline-bar" role="status">
      网络已断开，显示的是最近一次读取的数据
    </div>
  );
}
