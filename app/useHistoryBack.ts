import { useNavigate } from 'react-router';

/** Whether the history holds an earlier entry of this run of the app (the router numbers its entries). */
export function hasEarlierEntry(): boolean {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && idx > 0;
}

/**
 * The back action of a page that may have been opened directly (a reload, a link from outside): one step
 * back when there is an earlier entry of ours in the history, else to `fallback` in place of this entry,
 * instead of leaving the app.
 */
export function useHistoryBack(fallback = '/'): () => void {
  const navigate = useNavigate();
  return () => {
    if (hasEarlierEntry()) void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}
