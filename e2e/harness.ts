// What every browser test case gets: a page opener over a fresh browser context, and the stand-in cloud.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { RunningCloud } from '../test-peers/cloud/core/server';
import { lastCodeOf } from '../test-peers/cloud/features/sign_in';

export type Stored = Record<string, string | number | boolean>;

export interface CaseContext {
  /** Opens the app in a new page, with these preferences and protected values stored before it starts. */
  open: (prefs?: Stored, secure?: Record<string, string>) => Promise<Page>;
  cloud: RunningCloud;
  /** The case's fresh browser profile (permissions and a position can be given before the app opens). */
  context: BrowserContext;
  /** Every console line and page error of the case's pages so far, as "type: text". */
  consoleLines: readonly string[];
}

export interface Case {
  name: string;
  run: (ctx: CaseContext) => Promise<void>;
}

/** Drags the slide bar's knob from its centre by `dx` pixels, as a finger would. */
export async function slide(page: Page, bar: Locator, dx: number): Promise<void> {
  const box = await bar.boundingBox();
  if (!box) throw new Error('no slide bar');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

/** From the next page load on, the web build behaves as an iPhone (the cloud writes the other settings). */
export async function behaveAsIos(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(function () {
    var held = {};
    Object.defineProperty(window, '__ORNIVO_SETTINGS__', {
      configurable: true,
      get: function () { return held; },
      set: function (value) { held = Object.assign({}, value, { webPlatform: 'ios' }); },
    });
  })();`);
}

/** The code the cloud sent the user last, as the person reads it in the message. */
export function codeSentTo(cloud: RunningCloud, userId: number): string {
  const sent = lastCodeOf(cloud.state, userId);
  if (!sent) throw new Error(`no code was sent to user ${userId}`);
  return sent.code;
}
