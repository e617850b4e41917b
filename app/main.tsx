import { createRoot } from 'react-dom/client';
import AppShell from './AppShell';
import { restoreSessionFromNative } from './session';
import '../notify/pushMoments';
import '../stores/newstore/startupCheck';

async function start() {
  // Inside the phone app the session may live in native storage; the shell decides its face from it,
  // so it has to be in place before the first render.
  try {
    await restoreSessionFromNative();
  } catch {
    // Without native storage the browser's own storage is all there is.
  }
  const host = document.getElementById('root');
  if (!host) return;
  createRoot(host, {
    // PageErrorBoundary writes its own single line for a page crash; React's default report would add more.
    onCaughtError: () => undefined,
  }).render(<AppShell />);
}

void start();
