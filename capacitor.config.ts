// The phone shell around dist/. `npm run build` ends with `cap sync android`, which copies dist/ and the
// JSON form of this file into the Android project. The CLI loads this file itself (as CommonJS, from the
// project folder), so it has no import.meta and takes the project folder from the working directory.
import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';
import { apiOriginOf } from './vite.config';

export const APP_ID = 'com.orvanetint.partner';
export const APP_NAME = '霁禾澄颜合伙人';
/** The pages' warm off-white, shown by the WebView until the first page has drawn. */
export const PAGE_COLOUR = '#F7F3EE';

/**
 * The shell's settings for an API at `apiBaseUrl` (VITE_API_BASE_URL; empty = the app's own origin).
 * The API host is the one address outside the app the WebView may navigate to (bridge included): every
 * other address opens in the system browser. A plain-http API, as a development machine's sandbox seen from
 * an emulator, also needs cleartext traffic and mixed content, which a https API never turns on.
 */
export function shellConfig(apiBaseUrl: string | undefined): CapacitorConfig {
  const origin = apiOriginOf(apiBaseUrl);
  const api = origin ? new URL(origin) : null;
  const plainHttp = api?.protocol === 'http:';
  return {
    appId: APP_ID,
    appName: APP_NAME,
    webDir: 'dist',
    backgroundColor: PAGE_COLOUR,
    server: {
      androidScheme: 'https',
      ...(api ? { allowNavigation: [api.hostname] } : {}),
      ...(plainHttp ? { cleartext: true } : {}),
    },
    android: {
      allowMixedContent: plainHttp,
      // The theme keeps the WebView between the status bar and the navigation bar on every version; should
      // Android enforce edge-to-edge anyway, the bridge moves the WebView out from under the bars.
      adjustMarginsForEdgeToEdge: 'auto',
    },
  };
}

// The same settings `vite build` reads (the .env files of production mode, then the environment), so the
// shell lets the WebView reach the API the bundle was built for.
const env = loadEnv('production', process.cwd(), 'VITE_');

export default shellConfig(env.VITE_API_BASE_URL);
