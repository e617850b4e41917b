import { openInSystemBrowser } from '../app/platform';

/**
 * Opens an address outside the app: the system browser inside the phone app, a new
 * window (without an opener handle) in the browser preview. Resolves to whether it opened.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!url || !url.trim()) return false;
  try {
    return await openInSystemBrowser(url);
  } catch {
    return false;
  }
}
