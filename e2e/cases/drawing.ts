// How pictures and effects are drawn in the browser: the file a dense screen loads, the app's own faces,
// the vector pictures, and the slide bar's shimmer, which changes the colour of the text and arrows only.
import type { Page } from 'playwright-core';

import { DEMO_USER_ID, openSession } from '../../test-peers/cloud/core/state';
import type { Case } from '../harness';

/** The pixels of a screenshot, read back through a canvas in the page. */
async function pixels(page: Page, png: Buffer): Promise<{ width: number; height: number; data: number[] }> {
  // The picture travels as base64 text because arguments to `evaluate` have to be serialisable.
  return page.evaluate(async (b64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${b64}`;
    // Decoding has to finish first; before that the image has no reliable size and may draw
    // nothing.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the natural size, so one canvas pixel stands for one screenshot pixel with
    // no scaling to blur the colours.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    // The pixel buffer is copied into a plain array for the way back. It holds four values a
    // pixel, row by row, so pixel (x, y) starts at (y * width + x) * 4.
    return {
      width: canvas.width,
      height: canvas.height,
      data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data),
    };
  }, png.toString('base64'));
}

/** Stops every running animation of the page at the given time into its run. */
const freezeAnimations = (page: Page, ms: number) =>
  page.evaluate((t) => {
    // Pausing keeps the animation at the time set next. One that starts after this call is not
    // held, so the effect must already be running.
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = t;
    }
  }, ms);

const FACES = [
  'Mulish-Regular',
  'Mulish-Medium',
  'Mulish-SemiBold',
  'Mulish-Bold',
  'Mulish-ExtraBold',
  'Mulish-Black',
  'Mulish-BlackItalic',
];

export const cases: Case[] = [
  {
    name: 'the seven Mulish faces load in the browser, the login screen draws its texts and pictures in them',
    run: async ({ open }) => {
      const page = await open();
      await page.getByTestId('LoginScreen').waitFor();
      // `check` reports whether a face is ready and does not load it, so it is polled until all of
      // `FACES` pass or 10 seconds are over.
      await page.waitForFunction((faces) => faces.every((face) => document.fonts.check(`16px "${face}"`)), FACES, {
        timeout: 10_000,
      });
      const drawn = await page.evaluate(() => ({
        button: getComputedStyle(document.querySelector('[data-testid="GetOtpButton"] div[dir]')!).fontFamily,
        brand: getComputedStyle(document.querySelector('[data-testid="BrandName"] svg text')!).fontFamily,
        bikeShapes: document.querySelectorAll(
          '[data-testid="LoginBike"] svg circle, [data-testid="LoginBike"] svg path',
        ).length,
        brandStops: Array.from(document.querySelectorAll('[data-testid="BrandName"] svg stop')).map((s) =>
          s.getAttribute('stop-color'),
        ),
      }));
      // The computed value can be a list with fallback fonts behind the first, so only its
      // beginning is compared.
      if (!drawn.button.startsWith('Mulish-Regular')) throw new Error(`Get OTP is drawn in ${drawn.button}`);
      if (!drawn.brand.startsWith('Mulish-BlackItalic')) throw new Error(`the brand name is drawn in ${drawn.brand}`);
      if (drawn.bikeShapes < 10) throw new Error(`the login bike has ${drawn.bikeShapes} shapes`);
      // Exactly two stops are expected, each with a colour; a missing or empty `stop-color` fails
      // as well.
      if (drawn.brandStops.length !== 2 || drawn.brandStops.some((c) => !c))
        throw new Error(`the brand gradient stops are ${JSON.stringify(drawn.brandStops)}`);
    },
  },
  {
    name: 'a 3x screen draws the 3x files of the pictures and a 2x screen the 2x files, at the size a 1x screen draws them',
    run: async ({ context, cloud }) => {
      const drawn: number[] = [];
      for (const deviceScaleFactor of [1, 2, 3]) {
        // The pixel density is fixed when a context is created, so each density needs a context of
        // its own. It starts with empty storage, so no session carries over.
        const dense = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor });
        try {
          const page = await dense.newPage();
          await page.goto(`${cloud.origin}/`);
          await page.getByTestId('LoginScreen').waitFor();
          const logo = page.locator('img[src*="ic_logo."]').first();
          // The image only has to be in the document, because its file and size are what is
          // checked, not its visibility.
          await logo.waitFor({ state: 'attached' });
          await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).every((i) => i.complete));
          const { name, natural, width } = await logo.evaluate((i: HTMLImageElement) => ({
            name: i.src.split('/').pop() ?? '',
            natural: i.naturalWidth,
            width: i.parentElement!.getBoundingClientRect().width,
          }));
          const file = deviceScaleFactor === 1 ? /\.[0-9a-f]+\.png$/ : new RegExp(`@${deviceScaleFactor}x\\.png$`);
          // The natural width has to grow with the density: 96, 192 and 288 pixels. The right name
          // with the wrong picture behind it still fails.
          if (!file.test(name) || natural !== 96 * deviceScaleFactor) {
            throw new Error(`the logo on a ${deviceScaleFactor}x screen is ${name}, ${natural} pixels wide`);
          }
          drawn.push(Math.round(width));
        } finally {
          // Closed in `finally`, so a failed check does not leave the extra context open in the
          // shared browser.
          await dense.close();
        }
      }
      // The set keeps distinct rounded widths, so one entry means that the layout size is the same
      // at all three densities.
      if (new Set(drawn).size !== 1)
        throw new Error(`the logo is drawn ${drawn.join(', ')} wide on 1x, 2x, 3x screens`);
    },
  },
  {
    name: "the slide bar's shimmer changes the text and arrow only, never the bar around them",
    run: async ({ open, cloud, context }) => {
      const { accessToken, refreshToken } = openSession(cloud.state, DEMO_USER_ID);
      // Granted before `open`, so the app starts with the permission and no reload is needed.
      await context.grantPermissions(['geolocation'], { origin: cloud.origin });
      await context.setGeolocation({ latitude: 48.8572, longitude: 2.3531 });
      const page = await open({ firstTimeInstall: false, userId: DEMO_USER_ID }, { accessToken, refreshToken });
      await page.getByTestId('BikeCard.101').click();
      await page.getByTestId('LockState.locked').waitFor();
      const bar = page.getByTestId('SlideBar');
      await page.locator('[data-testid="SlideBar"] [data-testid="ShimmerBand"]').waitFor({ state: 'attached' });
      // The highlight in the middle of the bar, then the same frame without the highlight layer.
      await freezeAnimations(page, 750);
      // Both pictures are taken with the animations held at the same time, so hiding the band is
      // the intended difference between them.
      const lit = await pixels(page, await bar.screenshot());
      await page.evaluate(() =>
        document
          .querySelectorAll<HTMLElement>('[data-testid="ShimmerBand"]')
          .forEach((e) => (e.style.display = 'none')),
      );
      const plain = await pixels(page, await bar.screenshot());
      // The rows of the text and arrows; the frame's border and the bar's rounded corners stay out of it.
      const barBox = (await bar.boundingBox())!;
      const content = (await page.getByTestId('SlideBar.content').boundingBox())!;
      // Page coordinates become rows of the picture by subtracting the bar's top, with 4 rows to
      // spare and clamped to the picture. A bar at 700 with content at 718, 20 high, gives rows 14
      // up to 42. This takes one CSS pixel as one picture pixel, so it needs a 1x screen.
      const top = Math.max(0, Math.floor(content.y - barBox.y) - 4);
      const bottom = Math.min(plain.height, Math.ceil(content.y + content.height - barBox.y) + 4);
      let changed = 0;
      for (let y = top; y < bottom; y++) {
        // The bar's own colour on this row, left of the content.
        const ref = (y * plain.width + 8) * 4;
        // The frame's border runs down the bar's ends; the content sits well inside them.
        for (let x = 8; x < plain.width - 8; x++) {
          const i = (y * plain.width + x) * 4;
          // A channel has to differ by more than 8 to count as changed, which leaves out small
          // rendering noise. Red, green and blue are compared; alpha is not.
          const moved = [0, 1, 2].some((c) => Math.abs(lit.data[i + c]! - plain.data[i + c]!) > 8);
          if (!moved) continue;
          changed++;
          // The unlit picture tells what the pixel belongs to: within 8 of the row's reference in
          // all three channels, it is bar. With a reference red of 198, a red of 200 is close
          // enough and 230 is not, so the latter counts as text or arrow.
          const onBar = [0, 1, 2].every((c) => Math.abs(plain.data[i + c]! - plain.data[ref + c]!) <= 8);
          if (onBar) throw new Error(`the shimmer changed the bar itself at (${x}, ${y})`);
        }
      }
      // Without this, a highlight that was not drawn at all would pass, since no bar pixel would
      // have changed either.
      if (changed === 0) throw new Error('the shimmer changed nothing');
    },
  },
];
