// Lets the browser fetch what the dashboard needs (the map chunk, its style sheet, the map's worker,
// the catalogue's and the live poll's workers) while the splash shows, without running any of it:
// the sign-in form needs none of them, and after the sign-in tap they are at hand.
import type { Plugin } from 'vite';

/** Modules whose chunks, with their static imports, are fetched ahead. */
const AHEAD = ['src/view/map/fleet_map_view.tsx'];
/** Emitted files fetched ahead (workers are no chunks of the page). */
const AHEAD_FILES = [/(^|\/)maplibre-gl-worker-[^/]*\.m?js$/, /(^|\/)(live|catalogue)_worker-[^/]*\.js$/];

export function prefetchPlugin(): Plugin {
  let base = '/';
  return {
    name: 'trakkit-prefetch',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk) return;
        const entry = ctx.chunk.fileName;
        const files = new Set<string>();
        const add = (fileName: string) => {
          const item = bundle[fileName];
          if (!item || files.has(fileName) || fileName === entry) return;
          files.add(fileName);
          if (item.type !== 'chunk') return;
          for (const css of item.viteMetadata?.importedCss ?? []) files.add(css);
          for (const imp of item.imports) add(imp);
        };
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && AHEAD.some((m) => item.facadeModuleId?.endsWith(m)))
            add(item.fileName);
          if (AHEAD_FILES.some((re) => re.test(item.fileName))) files.add(item.fileName);
        }
        // The map's modules are preloaded into the page's module map (fetched and compiled, not run),
        // where its import finds them; the rest wait in the HTTP cache.
        const modules = new Set([...files].filter((f) => bundle[f]?.type === 'chunk'));
        return [...files].sort().map((f) => ({
          tag: 'link',
          attrs: modules.has(f)
            ? // low: at the default priority they delayed the splash's logo by about 100 ms
              { rel: 'modulepreload', href: base + f, crossorigin: '', fetchpriority: 'low' }
            : { rel: 'prefetch', href: base + f },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
