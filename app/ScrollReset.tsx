import { useLayoutEffect } from 'react';
import { useLocation } from 'react-router';

/** Scrolls the page to the top whenever the path changes, before the new page is painted. Query or state changes keep the position. */
export default function ScrollReset() {
  const { pathname } = useLocation();
  useLayoutEffect(() => {
    window.scrollTo(0, 0);
  }, [pathname]);
  return null;
}
