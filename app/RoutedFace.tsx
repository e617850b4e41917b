// A logged-in face: one data router over the face's route table. Navigating fetches the new screen's chunk
// and starts its first reads together; the old page stays up until the new one can render.
import type { ReactNode } from 'react';
import { Outlet, RouterProvider, createHashRouter, replace, useLocation, useRouteError } from 'react-router';
import PageErrorBoundary, { Rethrow } from './PageErrorBoundary';
import OfflineBar from './OfflineBar';
import PageFallback from './PageFallback';
import ScrollReset from './ScrollReset';
import { hasEarlierEntry } from './useHistoryBack';
import { applicationRoutes, workbenchRoutes } from './routes';
import { START_PATH, type Face } from './faces';

/** Around every page: the scroll reset and the crash boundary, whose failure belongs to one path. */
function Frame({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return (
    <>
      <ScrollReset />
      <OfflineBar />
      <main>
        <PageErrorBoundary resetKey={pathname}>{children}</PageErrorBoundary>
      </main>
    </>
  );
}

function FaceLayout() {
  return (
    <Frame>
      <Outlet />
    </Frame>
  );
}

/** A screen chunk that failed to download ends up here: it shows as the same crash screen as a render failure. */
function FaceFailure() {
  const error = useRouteError();
  return (
    <Frame>
      <Rethrow error={error} />
    </Frame>
  );
}

export function createFaceRouter(face: Face) {
  const rows = face === 'application' ? applicationRoutes : workbenchRoutes;
  return createHashRouter([
    {
      Component: FaceLayout,
      ErrorBoundary: FaceFailure,
      HydrateFallback: PageFallback,
      // Any other path is replaced by the face's start path, without a history entry of its own.
      children: [...rows, { path: '*', loader: () => replace(START_PATH[face]) }],
    },
  ]);
}

export type FaceRouter = ReturnType<typeof createFaceRouter>;

/** Settles once the router has resolved its first page (the chunk is in, or failed and the crash screen is due). */
export function whenReady(router: FaceRouter): Promise<void> {
  if (router.state.initialized) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve();
    });
  });
}

/**
 * The phone's back button on a page of the face: one step back in the app's history, or to the start path in
 * place of a page opened without an earlier entry (as the pages' own back buttons do). False on the start
 * path itself: there the button leaves the app.
 */
export function faceBack(router: FaceRouter, face: Face): boolean {
  const start = START_PATH[face];
  if (router.state.location.pathname === start) return false;
  if (hasEarlierEntry()) void router.navigate(-1);
  else void router.navigate(start, { replace: true });
  return true;
}

export function RoutedFace({ router }: { router: FaceRouter }) {
  return <RouterProvider router={router} />;
}

export interface FacesModule {
  createFaceRouter: typeof createFaceRouter;
  whenReady: typeof whenReady;
  faceBack: typeof faceBack;
  RoutedFace: typeof RoutedFace;
}
