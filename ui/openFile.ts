/**
 * Opens a file's address for the partner to look at or save: in a new window that gets neither a handle
 * back to the app nor its address as the referrer; when no window comes back, the app's own page goes to the
 * address instead. Answers whether it opened.
 */
export function openFile(url: string): boolean {
  if (!url || !url.trim()) return false;
  let win: Window | null = null;
  try {
    // A blank window first: asking for "noopener" up front would hide whether a window came at all.
    win = window.open('', '_blank');
  } catch {
    win = null;
  }
  if (win) {
    try {
      win.opener = null;
      // A link of the new window's own document, so the request leaves from there and carries no referrer.
      const link = win.document.createElement('a');
      link.href = url;
      link.rel = 'noreferrer';
      win.document.body.appendChild(link);
      link.click();
      return true;
    } catch {
      try {
        win.close();
      } catch {
        // already gone
      }
    }
  }
  try {
    window.location.assign(url);
    return true;
  } catch {
    return false;
  }
}
