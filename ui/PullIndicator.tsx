import { useState } from 'react';
import type { PullState } from './usePullToRefresh';

/** The small pill that follows a pull and stays while the reload it started runs. */
export default function PullIndicator({ pull, refreshing }: { pull: PullState; refreshing: boolean }) {
  const visible = refreshing || pull.phase !== 'idle';
  const text = refreshing ? '刷新中…' : pull.phase === 'armed' ? '松开刷新' : '下拉刷新';
  // While the pill fades out it keeps the words it last showed instead of jumping back to "下拉刷新".
  const [shown, setShown] = useState(text);
  if (visible && shown !== text) setShown(text);
  const offset = refreshing ? 14 : Math.max(0, pull.distance - 30);
  return (
    <div
      className={visible ? 'p2-pull is-visible' : 'p2-pull'}
      style={{ transform: `translate(-50%, ${offset}px)` }}
      role="status"
      aria-live="polite"
      aria-hidden={visible ? undefined : true}
    >
      <span
        className={refreshing ? 'p2-pull-spin is-spinning' : 'p2-pull-spin'}
        style={refreshing ? undefined : { transform: `rotate(${pull.distance * 4}deg)` }}
        aria-hidden="true"
      />
      {shown}
    </div>
  );
}
