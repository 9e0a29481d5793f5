import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './scripts/csp.ts';

// Deployment settings come from VITE_* variables at build time (see src/di/config.ts).
export default defineConfig(({ mode }) => ({
  plugins: [react(), cspPlugin(loadEnv(mode, process.cwd(), 'VITE_'))],
  server: { host: '127.0.0.1', strictPort: true },
  // Pre-bundle every dependency up front: a dependency found mid-session makes the dev server reload
  // the page, which a test (or a user) sees as a jump back to the splash.
  optimizeDeps: {
    entries: ['index.html', 'e2e/**/*.html'],
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      'zod',
      'zustand',
      'zustand/vanilla',
      'date-fns',
      'date-fns/locale',
      'maplibre-gl',
      'uplot',
      'mpegts.js',
      'hls.js',
      '@tanstack/react-virtual',
    ],
  },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    manifest: true,
    // Tests find screens by their class names, which minification would rename.
    minify: mode !== 'e2e',
    // The end-to-end build also carries the test pages that open single screens.
    rollupOptions:
      mode === 'e2e'
        ? { input: { main: 'index.html', admin: 'e2e/admin/admin.html', notifications: 'e2e/notifications/notifications.html' } }
        : undefined,
  },
}));
