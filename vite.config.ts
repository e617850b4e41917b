import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { hostPagePolicy } from './scripts/hostPagePolicy';

const sandboxPort = process.env.SANDBOX_PORT || '8787';

export default defineConfig({
  plugins: [react(), hostPagePolicy()],
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Every WebView the app runs in knows <link rel="modulepreload">; the polyfill would only add weight.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // React and the router change together and rarely: one long-lived vendor chunk.
            {
              name: 'vendor',
              test: /[\\/]node_modules[\\/](react|react-dom|react-router|scheduler|cookie|set-cookie-parser)[\\/]/,
              priority: 10,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${sandboxPort}`,
      '/bind': `http://127.0.0.1:${sandboxPort}`,
      '/face': `http://127.0.0.1:${sandboxPort}`,
    },
  },
});
