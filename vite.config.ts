import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './scripts/csp.ts';
import { prefetchPlugin } from './scripts/prefetch.ts';

// Deployment settings come from VITE_* variables at build time (see src/config/config.ts).
// Read-only test hooks (window.__trakkit, __fleetMap, __playbackMap) are compiled in for the dev
// server and the end-to-end build only; any other build drops them as dead code.
export default defineConfig(({ mode, command }) => ({
  define: { __TEST_HOOKS__: JSON.stringify(command === 'serve' || mode === 'e2e') },
  plugins: [react(), cspPlugin(loadEnv(mode, process.cwd(), 'VITE_')), prefetchPlugin()],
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
    // The end-to-end build also carries the test pages that open single screens.
    rollupOptions:
      mode === 'e2e'
        ? {
            input: {
              main: 'index.html',
              admin: 'e2e/admin/admin.html',
              notifications: 'e2e/notifications/notifications.html',
            },
          }
        : undefined,
  },
}));
