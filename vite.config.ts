import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const sandboxPort = process.env.SANDBOX_PORT || '8787';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${sandboxPort}`,
      '/bind': `http://127.0.0.1:${sandboxPort}`,
      '/face': `http://127.0.0.1:${sandboxPort}`,
    },
  },
});
