// Renders every assets-src/*.svg to public/assets/img/<name>.png at the SVG's own width and height,
// on a transparent background, in the system Chromium. The PNGs are committed: builds never need this.
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'assets-src');
const outDir = path.join(root, 'public', 'assets', 'img');

/**
 * Looks only inside the opening <svg> tag, so the sizes of inner shapes are not taken. A missing
 * attribute, or one like "24px", becomes NaN; the check is written as a negated "greater than 0"
 * so that NaN fails it as well as 0.
 */
function svgSize(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: the <svg> element needs integer width and height`);
  return { width, height };
}

async function main(): Promise<void> {
  // Arguments are base names without the extension: `car` renders just car.svg. With no arguments
  // every SVG is rendered.
  const only = new Set(process.argv.slice(2));
  const files = (await readdir(sourceDir)).filter(
    (f) => f.endsWith('.svg') && (only.size === 0 || only.has(path.basename(f, '.svg'))),
  );
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // At scale factor 1 a CSS pixel is one image pixel, so an SVG of 48 by 32 gives a PNG of 48 by
    // 32.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const file of files.sort()) {
      const svg = await readFile(path.join(sourceDir, file), 'utf8');
      const { width, height } = svgSize(svg, file);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      // omitBackground removes the browser's default white page, which would otherwise fill the
      // transparent parts. The clip starts at 0,0, which fits because the page's style takes away
      // the body margin and makes the SVG a block.
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const out = path.join(outDir, `${path.basename(file, '.svg')}.png`);
      await writeFile(out, png);
      console.log(`${path.relative(root, out)} ${width}x${height} ${png.length} B`);
    }
  } finally {
    // Closes Chromium even when svgSize throws halfway through the list; PNGs written before that
    // stay.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
