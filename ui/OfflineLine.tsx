import { formatChinaShortDateTime } from './format';
import './offline.css';

/**
 * Under a screen's failure notice when the network is gone: the answers on show are the copies kept on the
 * phone, and this says when they were read (the oldest of them, when a screen shows several).
 */
export default function OfflineLine({ loads }: { loads: readonly { cachedAt: number | null }[] }) {
  let oldest: number | null = null;
  for (const l of loads)
    if (l.cachedAt !== null && (oldest === null || l.cachedAt < oldest)) oldest = l.cachedAt;
  if (oldest === null) return null;
  return <p className="offline-line">离线数据 · 更新于 {formatChinaShortDateTime(oldest)}</p>;
}
