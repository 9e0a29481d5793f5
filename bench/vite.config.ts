// The app's build with the dashboard bench's page as one more entry, so that the page shares the
// app's module instances (its fleet, its screens) in the minified build.
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(appConfig(env), {
    // the dev server reloads the page for a dependency it meets late; the bench page's own come up front
    optimizeDeps: { include: ['@mapbox/tiny-sdf', 'pbf'] },
    build: {
      // BENCH_MINIFY=0 keeps the names, for reading a profile (BENCH_PROFILE)
      minify: process.env.BENCH_MINIFY !== '0',
      rollupOptions: {
        input: { bench: 'bench/pages/bench_page.ts' },
        // the page's exports are called from outside the bundle
        preserveEntrySignatures: 'exports-only',
      },
    },
  }),
);
