import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { HashRouter, Navigate, Route, Routes, useLocation } from 'react-router';
import { SessionStore } from './session';
import { runLogoutStart, runSessionStart } from './moments';
import { applicationRoutes, workbenchRoutes, type RouteEntry, type ShellCallbacks } from './routes';
import PageErrorBoundary from './PageErrorBoundary';
import ScrollReset from './ScrollReset';

// The login screen is the first thing most starts show: it comes with the entry chunk, since a lazy chunk
// would cost a second round trip and a fallback frame before its title. Registration is reached from it.
import LoginScreen from './LoginScreen';

const RegisterScreen = lazy(() => import('../onboarding/RegisterScreen'));

type FaceChoice = 'login' | 'register';

function PageFallback() {
  return (
    <div
      aria-busy="true"
      style={{ minHeight: '100vh', padding: '30vh 0 0', textAlign: 'center', fontSize: 13, color: '#9a8f88' }}
    >
      加载中…
    </div>
  );
}

function RouteFace({
  routes,
  startPath,
  shell,
}: {
  routes: RouteEntry[];
  startPath: string;
  shell: ShellCallbacks;
}) {
  const { pathname } = useLocation();
  return (
    <>
      <ScrollReset />
      <PageErrorBoundary resetKey={pathname}>
        <Suspense fallback={<PageFallback />}>
          <Routes>
            {routes.map((r) => (
              <Route key={r.path} path={r.path} element={r.render(shell)} />
            ))}
            <Route path="*" element={<Navigate to={startPath} replace />} />
          </Routes>
        </Suspense>
      </PageErrorBoundary>
    </>
  );
}

export default function AppShell() {
  const [loggedIn, setLoggedIn] = useState(() => SessionStore.isLoggedIn());
  const [applicant, setApplicant] = useState(() => SessionStore.isApplicant(SessionStore.readPartner()));
  const [face, setFace] = useState<FaceChoice>('login');

  // Once per session start: the ref keeps a re-run of the effect (strict mode, re-renders) from firing it twice.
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

  const shell = useMemo<ShellCallbacks>(
    () => ({
      onLogout() {
        // The attached work issues its requests synchronously, while the token is still there.
        runLogoutStart();
        SessionStore.clearSession();
        setLoggedIn(false);
      },
      onActivated() {
        setApplicant(false);
      },
    }),
    [],
  );

  let content;
  if (!loggedIn) {
    // The registration chunk may fail to download (offline preview, a release swapped under an open page):
    // the crash screen with its reload buttons beats a blank face.
    content = (
      <PageErrorBoundary resetKey={face}>
        <Suspense fallback={<PageFallback />}>
          {face === 'login' ? (
            <LoginScreen onSuccess={enter} onRegister={() => setFace('register')} />
          ) : (
            <RegisterScreen onDone={enter} onLogin={() => setFace('login')} />
          )}
        </Suspense>
      </PageErrorBoundary>
    );
  } else if (applicant) {
    content = <RouteFace key="application" routes={applicationRoutes} startPath="/apply" shell={shell} />;
  } else {
    content = <RouteFace key="workbench" routes={workbenchRoutes} startPath="/" shell={shell} />;
  }

  return <HashRouter>{content}</HashRouter>;
}
