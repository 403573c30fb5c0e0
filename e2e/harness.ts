// What every browser test case gets: a page opener over a fresh browser context, and the stand-in cloud.
import type { Page } from 'playwright-core';

import type { RunningCloud } from '../test-peers/cloud/core/server';

export type Stored = Record<string, string | number | boolean>;

export interface CaseContext {
  /** Opens the app in a new page, with these preferences and protected values stored before it starts. */
  open: (prefs?: Stored, secure?: Record<string, string>) => Promise<Page>;
  cloud: RunningCloud;
}

export interface Case {
  name: string;
  run: (ctx: CaseContext) => Promise<void>;
}
