// The two routed faces (application and workbench) live in their own chunk with the router and the route
// tables: the login face needs none of it. Each entry into a face makes that face's router afresh, so it
// starts from the address as it is now.
import type { FaceRouter, FacesModule } from './RoutedFace';

export type Face = 'application' | 'workbench';

/** Where each face starts: its fallback for any other path, and where the phone's back button leaves the app. */
export const START_PATH: Record<Face, string> = { application: '/apply', workbench: '/' };

export interface ShellCallbacks {
  onLogout(): void;
  onActivated(): void;
}

/** A face whose router has resolved its first page: the page's chunk is in, its first reads are on their way. */
export interface PreparedFace {
  face: Face;
  router: FaceRouter;
  View: FacesModule['RoutedFace'];
  /** The phone's back button on the face's pages; false on the start path, which the app is left from. */
  back(): boolean;
}

export function preparedFace(faces: FacesModule, face: Face, router: FaceRouter): PreparedFace {
  return { face, router, View: faces.RoutedFace, back: () => faces.faceBack(router, face) };
}

let loading: Promise<FacesModule> | null = null;

/** The faces' chunk, fetched once; a failed download is tried again on the next call. */
export function loadFaces(): Promise<FacesModule> {
  if (!loading) {
    loading = import('./RoutedFace');
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

export async function prepareFace(face: Face): Promise<PreparedFace> {
  const faces = await loadFaces();
  const router = faces.createFaceRouter(face);
  await faces.whenReady(router);
  return preparedFace(faces, face, router);
}
