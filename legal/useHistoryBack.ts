import { useNavigate } from 'react-router';

/**
 * One step back in the history; a page opened directly (nothing of ours before it) goes to the
 * face's start page instead of leaving the app.
 */
export function useHistoryBack(): () => void {
  const navigate = useNavigate();
  return () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-1);
    else navigate('/', { replace: true });
  };
}
