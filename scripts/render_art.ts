// Renders our artwork: every assets/art/<name>.svg becomes assets/images/<name>.png at the size the SVG
// declares, and <name>@2x.png and <name>@3x.png for dense screens. The PNGs are committed; run this after
// changing a drawing:
//   npx tsx scripts/render_art.ts [name ...]
import * as fs from 'fs';
import * as path from 'path';
import { chromium } from 'playwright-core';

import { resolveChromium } from '../e2e/chromium';

const ART = path.join(__dirname, '..', 'assets', 'art');
const OUT = path.join(__dirname, '..', 'assets', 'images');
// The densities screens come in; each draws the nearest file at or above its own.
const RENDER_SCALES = [1, 2, 3];

/**
 * Looks only inside the opening <svg> tag, so sizes on inner shapes do not count. A missing size,
 * or one with a unit such as "24px", does not match and becomes NaN; the test is written as `!(… >
 * 0)` because NaN fails every comparison, so it is refused along with zero.
 */
function declaredSize(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+(?:\.\d+)?)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+(?:\.\d+)?)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs numeric width and height`);
  return { width, height };
}

async function main() {
  const wanted = new Set(process.argv.slice(2));
  const files = fs
    .readdirSync(ART)
    .filter((f) => f.endsWith('.svg') && (wanted.size === 0 || wanted.has(f.slice(0, -4))));
  const found = await resolveChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath, headless: true, args: found.args });
  try {
    for (const file of files) {
      const svg = fs.readFileSync(path.join(ART, file), 'utf8');
      const size = declaredSize(svg, file);
      for (const scale of RENDER_SCALES) {
        const context = await browser.newContext({ viewport: size, deviceScaleFactor: scale });
        const page = await context.newPage();
        await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
        const name = file.slice(0, -4) + (scale === 1 ? '' : `@${scale}x`) + '.png';
        await page
          .locator('svg')
          .first()
          .screenshot({ path: path.join(OUT, name), omitBackground: true });
        await context.close();
      }
      console.log(`rendered ${file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
