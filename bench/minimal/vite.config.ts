import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Same plugin and target as the app's own build, nothing else.
export default defineConfig({
  root: path.dirname(fileURLToPath(import.meta.url)),
  plugins: [react()],
  base: './',
  logLevel: 'warn',
  build: { target: 'es2020', emptyOutDir: true },
});
