import './warmFace';
import { createRoot } from 'react-dom/client';
import AppShell, { startFace } from './AppShell';
import { prepareFace, type PreparedFace } from './faces';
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
  // The start page's chunk is in (and its first reads under way) before anything is drawn: no fallback frame.
  const face = startFace();
  let prepared: PreparedFace | null = null;
  if (face) {
    try {
      prepared = await prepareFace(face);
    } catch {
      // The shell tries once more and shows the crash screen if the face still cannot be had.
    }
  }
  createRoot(host, {
    // PageErrorBoundary writes its own single line for a page crash; React's default report would add more.
    onCaughtError: () => undefined,
  }).render(<AppShell start={prepared} />);
}

void start();
