// What every browser test case gets: a page opener over a fresh browser context, and the stand-in cloud.
import type { BrowserContext, Page } from 'playwright-core';

import type { RunningCloud } from '../test-peers/cloud/core/server';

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
  /** Chromium flags of its own (a fake camera, say): the case then runs in a browser started with them. */
  launchArgs?: () => string[];
}
