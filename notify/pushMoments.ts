// Push work rides on the shell's session moments: a session begins → register this phone's token in
// the background; a logout starts → withdraw it while the bearer token is still there.
// Imported once from app/main.tsx. The push code itself loads at the session start, so the login face
// does not carry it.
import { onLogoutStart, onSessionStart } from '../app/moments';

type PushModule = typeof import('./push');

let loaded: PushModule | null = null;
let loading: Promise<PushModule> | null = null;

function load(): Promise<PushModule> {
  loading ??= import('./push').then((m) => (loaded = m));
  return loading;
}

onSessionStart(() => {
  load().then(
    (m) => m.registerPushAtStart(),
    () => {
      // A chunk that cannot be fetched only means no push registration this time.
      loading = null;
    },
  );
});

onLogoutStart(() => {
  // The module is in by now (it loads at session start), so the request leaves before the session is
  // cleared. Should a logout beat the download, the logout waits a little for it; the phone's token is
  // deleted in any case.
  if (loaded) return loaded.unregisterPush();
  return load().then(
    (m) => m.unregisterPush(),
    () => undefined,
  );
});
