import { Suspense, lazy, useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { SessionStore } from './session';
import { runSessionStart } from './moments';
import { endSessionOnServer } from './logout';
import { clearPreloaded } from './preload';
import { loadFaces, preparedFace, type Face, type PreparedFace, type ShellCallbacks } from './faces';
import { exitApp, onBackButton } from './platform';
import { sheetTakesBack } from './sheetBack';
import { ShellContext } from './shellContext';
import PageErrorBoundary, { Rethrow } from './PageErrorBoundary';
import PageFallback from './PageFallback';

// The login screen is the first thing most starts show: it comes with the entry chunk, since a lazy chunk
// would cost a second round trip and a fallback frame before its title. Registration is reached from it.
import LoginScreen from './LoginScreen';

const RegisterScreen = lazy(() => import('../onboarding/RegisterScreen'));

type FaceChoice = 'login' | 'register';

interface Routed {
  face: Face;
  prepared: PreparedFace | null;
  failure: { error: unknown } | null;
}

function faceOf(applicant: boolean): Face {
  return applicant ? 'application' : 'workbench';
}

/** The face the stored session asks for at start; null without a session. */
export function startFace(): Face | null {
  return SessionStore.isLoggedIn() ? faceOf(SessionStore.isApplicant(SessionStore.readPartner())) : null;
}

/**
 * `start` is the routed face main.tsx prepared before the first render (its page's chunk already in), so a
 * cold start with a session draws its page at once instead of a fallback.
 */
export default function AppShell({ start = null }: { start?: PreparedFace | null }) {
  const [loggedIn, setLoggedIn] = useState(() => SessionStore.isLoggedIn());
  const [applicant, setApplicant] = useState(() => SessionStore.isApplicant(SessionStore.readPartner()));
  const [choice, setChoice] = useState<FaceChoice>('login');

  const wanted = loggedIn ? faceOf(applicant) : null;
  const [routed, setRouted] = useState<Routed | null>(() =>
    start && start.face === wanted ? { face: start.face, prepared: start, failure: null } : null,
  );
  // Entering a face (again) makes its router anew; the one of the face left behind is let go.
  let current = routed;
  if (routed !== null && routed.face !== wanted) {
    current = null;
    setRouted(null);
  }

  useEffect(() => {
    if (wanted === null || current !== null) return;
    let stale = false;
    loadFaces().then(
      (faces) => {
        if (stale) return;
        const router = faces.createFaceRouter(wanted);
        setRouted({ face: wanted, prepared: preparedFace(faces, wanted, router), failure: null });
      },
      (error: unknown) => {
        if (!stale) setRouted({ face: wanted, prepared: null, failure: { error } });
      },
    );
    return () => {
      stale = true;
    };
  }, [wanted, current]);

  const router = current?.prepared?.router;
  useEffect(() => (router ? () => router.dispose() : undefined), [router]);

  // Once per session start: the ref keeps a re-run of the effect (re-renders) from firing it twice.
  const sessionStarted = useRef(false);
  useEffect(() => {
    if (!loggedIn) {
      sessionStarted.current = false;
      return;
    }
    if (sessionStarted.current) return;
    sessionStarted.current = true;
    runSessionStart();
  }, [loggedIn]);

  // The screen has just stored the token and the record; the current path stays and the new table resolves it.
  const enter = useCallback(() => {
    setApplicant(SessionStore.isApplicant(SessionStore.readPartner()));
    setLoggedIn(true);
  }, []);

  // The phone's back button (only the phone app has one): an open sheet first, then the face. A start page
  // (login, `/`, `/apply`) leaves the app; registration goes back to login, as its own link does.
  const back = useEffectEvent(() => {
    if (sheetTakesBack()) return;
    if (!loggedIn) {
      if (choice === 'register') setChoice('login');
      else exitApp();
      return;
    }
    if (current?.failure) exitApp();
    else if (current?.prepared && !current.prepared.back()) exitApp();
  });
  useEffect(() => onBackButton(() => back()), []);

  // One logout at a time: a second tap while the server is being told joins the first.
  const leaving = useRef<Promise<void> | null>(null);
  const shell = useMemo<ShellCallbacks>(
    () => ({
      onLogout() {
        leaving.current ??= endSessionOnServer().then(() => {
          leaving.current = null;
          SessionStore.clearSession();
          // Reads started for a page that never opened must not reach the next partner's screens.
          clearPreloaded();
          setLoggedIn(false);
        });
      },
      onActivated() {
        setApplicant(false);
      },
    }),
    [],
  );

  if (!loggedIn) {
    // The registration chunk may fail to download (offline preview, a release swapped under an open page):
    // the crash screen with its reload buttons beats a blank face.
    // The one main landmark around the page, as the routed faces have it around theirs.
    return (
      <main>
        <PageErrorBoundary resetKey={choice}>
          <Suspense fallback={<PageFallback />}>
            {choice === 'login' ? (
              <LoginScreen onSuccess={enter} onRegister={() => setChoice('register')} />
            ) : (
              <RegisterScreen onDone={enter} onLogin={() => setChoice('login')} />
            )}
          </Suspense>
        </PageErrorBoundary>
      </main>
    );
  }
  if (current?.failure) {
    return (
      <main>
        <PageErrorBoundary resetKey={current.face}>
          <Rethrow error={current.failure.error} />
        </PageErrorBoundary>
      </main>
    );
  }
  if (!current?.prepared) {
    return (
      <main>
        <PageFallback />
      </main>
    );
  }
  const { View, router: faceRouter } = current.prepared;
  return (
    <ShellContext value={shell}>
      <View key={current.face} router={faceRouter} />
    </ShellContext>
  );
}
