import { useNavigate } from 'react-router';

/**
 * One step back in the history; a page opened straight from an address (no earlier entry of the app's own)
 * goes to the face's start page instead, which the shell's fallback resolves.
 */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  return () => {
    const idx = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof idx === 'number' && idx > 0) navigate(-1);
    else navigate('/', { replace: true });
  };
}
