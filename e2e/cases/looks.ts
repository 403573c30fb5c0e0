// The main pages photographed at phone and tablet sizes in English and French, with what a picture can prove
// measured on each: the background reaches the page's edges, every control has a finger-sized touch box,
// no text or hint overflows its box, and the page is no wider than the screen. The screenshots stay on disk
// for a person to look at.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_USER_ID, openSession } from '../../test-peers/cloud/core/state';
import type { Case, CaseContext } from '../harness';

const SIZES = [
  // The smallest phones still in use.
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 1024, height: 1366 },
] as const;
/** The size each page is opened at, and comes back to after its pictures. */
const START = SIZES[1];

type Language = 'en' | 'fr';
const LANGUAGES: readonly Language[] = ['en', 'fr'];
const WORDS = {
  en: { edit: 'Edit', dfu: 'DFU in progress!', admin: 'Admin', myBikes: 'My Bikes' },
  fr: { edit: 'Modifier', dfu: 'DFU en cours!', admin: 'Administration', myBikes: 'Mes vélos' },
};

/** Smallest touch box a finger hits reliably, in CSS pixels (points). */
const MIN_TOUCH = 44;

/** The page's edges where it draws the background picture (a sheet or a bar covers the others). */
type Edges = { top: boolean; bottom: boolean; left: boolean; right: boolean };
const ALL_EDGES: Edges = { top: true, bottom: true, left: true, right: true };

const SHOTS = path.join(os.tmpdir(), 'ornivo-looks');

/** The rows of the account page, whose titles and values show whole. */
const ACCOUNT_ROWS = ['DefaultViewTile', 'LanguageTile', 'LogoutTile'] as const;
/** The module of the second demo bike, whose immobilisation the case switches off. */
const SMARTNESS_OFF_MODULE = 502;

type Point = { x: number; y: number; where: string };

/** Points a few pixels inside the viewport along the edges the picture reaches. */
function edgePoints({ width, height }: { width: number; height: number }, edges: Edges): Point[] {
  const inset = 2;
  const along = [0, 0.25, 0.5, 0.75, 1];
  const points: Point[] = [];
  const x = (f: number) => Math.round(inset + f * (width - 1 - 2 * inset));
  const y = (f: number) => Math.round(inset + f * (height - 1 - 2 * inset));
  for (const f of along) {
    if (edges.top) points.push({ x: x(f), y: inset, where: `top ${Math.round(f * 100)}%` });
    if (edges.bottom) points.push({ x: x(f), y: height - 1 - inset, where: `bottom ${Math.round(f * 100)}%` });
    if (edges.left) points.push({ x: inset, y: y(f), where: `left ${Math.round(f * 100)}%` });
    if (edges.right) points.push({ x: width - 1 - inset, y: y(f), where: `right ${Math.round(f * 100)}%` });
  }
  return points;
}

/** The colours of a screenshot at the given points, read back through a canvas in the page. */
function coloursAt(page: Page, png: Buffer, points: Point[]): Promise<number[][]> {
  return page.evaluate(
    async ({ b64, at }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${b64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      return at.map((p) => Array.from(g.getImageData(p.x, p.y, 1, 1).data));
    },
    { b64: png.toString('base64'), at: points },
  );
}

/** Every control a finger can reach on the page now, whose touch box is smaller than the minimum. */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const tappable =
      'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="checkbox"], [role="link"], [role="tab"], [tabindex="0"]';
    const found: string[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>(tappable))) {
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // Only what a finger reaches now: on screen and not under a sheet or a dialog.
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx >= window.innerWidth || cy >= window.innerHeight) continue;
      const top = document.elementFromPoint(cx, cy);
      if (!top || !(e === top || e.contains(top) || top.contains(e))) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const inner = e.querySelector('[data-testid]')?.getAttribute('data-testid');
      const outer = e.parentElement?.closest('[data-testid]')?.getAttribute('data-testid');
      const name =
        e.getAttribute('data-testid') ??
        e.getAttribute('aria-label') ??
        ((e.textContent ?? '').trim().slice(0, 30) || (inner ? `holding ${inner}` : `in ${outer ?? e.tagName}`));
      found.push(`"${name}" ${box.width.toFixed(1)}x${box.height.toFixed(1)}`);
    }
    return found;
  }, MIN_TOUCH);
}

/** Every shown box of text whose text does not fit in it. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(e.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || e.tagName === 'SCRIPT' || e.tagName === 'STYLE') continue;
      const style = getComputedStyle(e);
      // An inline run of text has no box of its own; its enclosing block is measured.
      if (style.display === 'inline' || style.display === 'none' || style.visibility === 'hidden') continue;
      if (e.clientWidth === 0 && e.clientHeight === 0) continue;
      // Nor is a text drawn fully transparent (one laid out only to be measured).
      let transparent = false;
      for (let up: Element | null = e; up && !transparent; up = up.parentElement)
        transparent = getComputedStyle(up).opacity === '0';
      if (transparent) continue;
      const text = (e.textContent ?? '').trim().replace(/\s+/g, ' ');
      const quoted = `"${text.slice(0, 50)}${text.length > 50 ? '…' : ''}"`;
      // One pixel for the rounding of fractional line heights.
      if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) {
        found.push(`${quoted} content ${e.scrollWidth}x${e.scrollHeight} in ${e.clientWidth}x${e.clientHeight}`);
        continue;
      }
      // A box cut to a number of lines can report only the lines it shows: the same text unclamped, at the
      // same width, says how tall it is.
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') {
        const whole = e.cloneNode(true) as HTMLElement;
        whole.style.cssText += `;-webkit-line-clamp:none;display:block;height:auto;max-height:none;overflow:visible;position:absolute;visibility:hidden;box-sizing:border-box;width:${e.getBoundingClientRect().width + 0.5}px`;
        e.parentElement!.appendChild(whole);
        const needed = whole.scrollHeight;
        whole.remove();
        if (needed > e.clientHeight + 1) {
          found.push(`${quoted} needs ${e.clientWidth}x${needed} and shows ${e.clientWidth}x${e.clientHeight}`);
          continue;
        }
      }
      // A box that fits its text can itself be cut by a parent that hides what overflows it (a scroll view
      // only hides what is scrolled away, so it does not count).
      const box = e.getBoundingClientRect();
      for (let up = e.parentElement; up && up !== document.body; up = up.parentElement) {
        const overflow = [getComputedStyle(up).overflowX, getComputedStyle(up).overflowY];
        if (overflow.some((o) => o === 'auto' || o === 'scroll')) break;
        if (!overflow.some((o) => o === 'hidden' || o === 'clip')) continue;
        const outer = up.getBoundingClientRect();
        if (
          box.left >= outer.left - 1 &&
          box.right <= outer.right + 1 &&
          box.top >= outer.top - 1 &&
          box.bottom <= outer.bottom + 1
        )
          continue;
        found.push(
          `${quoted} ${box.width.toFixed(0)}x${box.height.toFixed(0)} is cut by its parent ${up.getAttribute('data-testid') ?? up.tagName} ${outer.width.toFixed(0)}x${outer.height.toFixed(0)}`,
        );
        break;
      }
    }
    return found;
  });
}

/** How much wider than the screen the page is: a page a finger can pan sideways, with an edge of nothing. */
function widerThanScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const width = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
    if (width <= window.innerWidth) return null;
    // The outermost boxes that reach past an edge say what widens it.
    const past: string[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const box = e.getBoundingClientRect();
      if (box.width === 0 || (box.right <= window.innerWidth + 0.5 && box.left >= -0.5)) continue;
      if (past.length < 3)
        past.push(`${e.getAttribute('data-testid') ?? e.tagName} ${box.left.toFixed(0)}..${box.right.toFixed(0)}`);
    }
    return `${width} wide on a ${window.innerWidth} screen (${past.join(', ')})`;
  });
}

/** Every empty field whose hint, in the field's own font, is wider than the room the field gives it. */
function cutHints(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const g = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(
      document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]'),
    )) {
      if (input.value !== '' || input.placeholder === '' || input.getBoundingClientRect().width === 0) continue;
      const style = getComputedStyle(input);
      if (style.visibility === 'hidden') continue;
      g.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const needed = g.measureText(input.placeholder).width;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (needed > room + 1) found.push(`"${input.placeholder}" needs ${needed.toFixed(0)} and has ${room.toFixed(0)}`);
    }
    return found;
  });
}

/** Every scrolling box of the page whose content is taller than the box: the page does not fit the screen. */
function tallerThanScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const e of [document.documentElement, ...Array.from(document.querySelectorAll<HTMLElement>('body *'))]) {
      const overflow = getComputedStyle(e).overflowY;
      const scrolls = e === document.documentElement || overflow === 'auto' || overflow === 'scroll';
      if (!scrolls || e.clientHeight === 0) continue;
      if (e.scrollHeight > e.clientHeight + 1)
        found.push(`${e.getAttribute('data-testid') ?? e.tagName} content ${e.scrollHeight} high in ${e.clientHeight}`);
    }
    return found;
  });
}

/**
 * The boxes (by test id) whose every text must show whole: each must be on the page, and none of its texts
 * may end in an ellipsis (the measurements of every box on the page tell the other ways a text is cut).
 */
function shortenedTexts(page: Page, ids: readonly string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const found: string[] = [];
    for (const id of wanted) {
      const root = document.querySelector(`[data-testid="${id}"]`);
      if (!root) {
        found.push(`${id} is not on the page`);
        continue;
      }
      for (const e of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const own = Array.from(e.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (/(…|\.\.\.)$/.test(own)) found.push(`${id}: "${own}" is shortened`);
      }
    }
    return found;
  }, ids);
}

/** What a page must show besides what every page must. */
interface PageChecks {
  /** The page fits the screen without scrolling. */
  fits?: boolean;
  /** Boxes, by test id, whose texts show whole. */
  whole?: readonly string[];
}

const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        void document.fonts.ready.then(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      }),
  );

/** Shows the page at every size, saves each picture and notes every check that fails. */
async function photograph(
  page: Page,
  language: Language,
  name: string,
  edges: Edges,
  faults: string[],
  checks: PageChecks = {},
): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Sheets and dialogs animate in, and the layout follows the new size a frame later.
    await page.waitForTimeout(300);
    await settle(page);
    const label = `${name} ${size.width}x${size.height} ${language}`;
    const png = await page.screenshot({
      path: path.join(SHOTS, `${language}-${name}-${size.width}x${size.height}.png`),
    });
    const points = edgePoints(size, edges);
    const colours = await coloursAt(page, png, points);
    const white = points.filter((_, i) => colours[i]!.slice(0, 3).every((c) => c === 255)).map((p) => p.where);
    if (white.length) faults.push(`${label}: the background leaves white at ${white.join(', ')}`);
    for (const small of await smallControls(page))
      faults.push(`${label}: touch box ${small} is under ${MIN_TOUCH}x${MIN_TOUCH}`);
    for (const clipped of await clippedTexts(page)) faults.push(`${label}: text does not fit its box: ${clipped}`);
    for (const hint of await cutHints(page)) faults.push(`${label}: a field's hint is cut: ${hint}`);
    const wide = await widerThanScreen(page);
    if (wide) faults.push(`${label}: the page is wider than the screen: ${wide}`);
    if (checks.fits)
      for (const tall of await tallerThanScreen(page))
        faults.push(`${label}: the page does not fit the screen: ${tall}`);
    for (const cut of await shortenedTexts(page, checks.whole ?? [])) faults.push(`${label}: ${cut}`);
  }
  await page.setViewportSize(START);
}

/** Calls a method of the simulated module plugin in the page. */
const plugin = (page: Page, script: string) =>
  page.evaluate((body) => {
    const p = (globalThis as unknown as { __ornivoPlugin: Record<string, (...args: unknown[]) => unknown> })
      .__ornivoPlugin;
    return new Function('plugin', body)(p) as unknown;
  }, script);

async function photographLanguage(
  ctx: CaseContext,
  context: BrowserContext,
  language: Language,
  faults: string[],
): Promise<void> {
  const { cloud } = ctx;
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${cloud.origin}/`);
  await page.getByTestId('LoginScreen').waitFor();
  await photograph(page, language, 'login', ALL_EDGES, faults, { fits: true });

  // A rider of its own asks for the code: the cloud sends one code a user at a time.
  const id = cloud.state.nextId();
  cloud.state.users.set(id, {
    id,
    firstName: 'Noor',
    lastName: 'Haddad',
    email: `looks${id}@ornivo.example`,
    phoneNumber: String(7_700_900_000 + id),
    countryCode: '44',
    username: `looks${id}`,
    isSystemCreated: false,
    roles: ['primary-user'],
  });
  await page.getByTestId('ModeToggle').click();
  await page.getByTestId('EmailField').fill(`looks${id}@ornivo.example`);
  await page.getByTestId('GetOtpButton').click();
  // The code page is photographed with the toast that says the code went out, and every page after it
  // has had a toast.
  await page.getByTestId('OtpScreen').waitFor();
  await page.getByTestId('Toast').waitFor();
  await photograph(page, language, 'code', ALL_EDGES, faults);

  // The demo dealer's session and profile, stored as a sign-in stores them.
  const { accessToken, refreshToken } = openSession(cloud.state, DEMO_USER_ID);
  const dealer = cloud.state.users.get(DEMO_USER_ID)!;
  await page.evaluate(
    ({ access, refresh, user, profile }) => {
      const prefs: Record<string, unknown> = {
        firstTimeInstall: false,
        userId: user,
        dealershipAdmin: true,
        ...profile,
      };
      for (const [k, v] of Object.entries(prefs)) window.localStorage.setItem(`ornivo.prefs.${k}`, JSON.stringify(v));
      window.localStorage.setItem('ornivo.secure.accessToken', access);
      window.localStorage.setItem('ornivo.secure.refreshToken', refresh);
    },
    {
      access: accessToken,
      refresh: refreshToken,
      user: DEMO_USER_ID,
      profile: {
        userName: `${dealer.firstName} ${dealer.lastName}`,
        userEmail: dealer.email,
        userPhoneNumber: Number(dealer.phoneNumber),
        countryCode: Number(dealer.countryCode),
      },
    },
  );
  await page.reload();
  await page.getByTestId('BikeCard.101').waitFor();
  await photograph(page, language, 'bike-list', ALL_EDGES, faults);

  await page.getByTestId('MyBikeList.avatar').click();
  await page.getByTestId('PersonalDetails').waitFor();
  await photograph(page, language, 'account-settings', ALL_EDGES, faults, { whole: ACCOUNT_ROWS });

  // The admin search as the default view, the longest value a row shows; then the bike list again.
  const defaultView = async (row: number, label: string) => {
    await page.getByTestId('DefaultViewTile').getByTestId('ListTileTrailing').click();
    await page.getByTestId(`DefaultViewPicker.row.${row}`).click();
    await page.getByTestId('DefaultViewSubmit').click();
    await page.getByTestId('DefaultViewSheet').waitFor({ state: 'detached' });
    await page.getByTestId('DefaultViewTile').getByText(label, { exact: true }).waitFor();
  };
  await defaultView(0, WORDS[language].admin);
  await photograph(page, language, 'account-settings-admin', ALL_EDGES, faults, { whole: ACCOUNT_ROWS });
  await defaultView(1, WORDS[language].myBikes);

  // The empty list and the failed one, each from a fresh start of the signed-in app.
  for (const [name, answer] of [
    ['empty-list', { status: 200, body: { status: 200, data: null, message: 'No records found' } }],
    ['error-list', { status: 500, body: {} }],
  ] as const) {
    let down = true;
    cloud.intercept('POST', 'vtu/myVehicleTree', () => (down ? answer : null), 1000);
    try {
      await page.reload();
      await page.getByTestId('MyBikeList.error').waitFor();
      await photograph(page, language, name, ALL_EDGES, faults);
    } finally {
      down = false;
    }
  }

  // The second bike's module has its immobilisation off (see the case below): the strip says so.
  await page.reload();
  await page.getByTestId('BikeCard.102').click();
  await page.getByTestId('DetailsFrame.connected').waitFor();
  await page.getByTestId('WarningStrip').waitFor();
  await photograph(page, language, 'shell-details-smartness-off', ALL_EDGES, faults, { whole: ['WarningStrip'] });
  await page.getByTestId('BottomNavBar.back').click();

  await page.getByTestId('BikeCard.101').click();
  await page.getByTestId('DetailsFrame.connected').waitFor();
  await photograph(page, language, 'shell-details', ALL_EDGES, faults);
  await page.getByTestId('BottomNavBar.tab.users').click();
  await page.getByTestId('UsersCard').waitFor();
  await photograph(page, language, 'shell-users', ALL_EDGES, faults);
  await page.getByTestId('AddUser').click();
  await page.getByTestId('SearchPhone').waitFor();
  await photograph(
    page,
    language,
    'add-user-sheet',
    { ...ALL_EDGES, bottom: false, left: false, right: false },
    faults,
  );
  await page.getByTestId('AddUserSheet').getByTestId('SheetBack').click();
  await page.getByTestId('AddUserSheet').waitFor({ state: 'detached' });
  await page.getByTestId('BottomNavBar.tab.settings').click();
  await page.getByTestId('SettingScreen').waitFor();
  await photograph(page, language, 'shell-settings', ALL_EDGES, faults);

  await page.getByTestId('ModuleTile').getByText(WORDS[language].edit, { exact: true }).click();
  await page.getByTestId('ModuleSheet.body').waitFor();
  await page.getByTestId('UpdateButton').waitFor();
  await photograph(page, language, 'module-sheet', { ...ALL_EDGES, bottom: false }, faults);

  // The update holds at 40% so that the loader stays up; the page is closed before it ends, and the
  // module and the cloud keep their firmware.
  await plugin(
    page,
    `plugin.scriptEvents('initiateDFU', [{ method: 'dfuProgress', argument: -1 }, { method: 'dfuProgress', argument: 40, afterMs: 100 }]);`,
  );
  await page.getByTestId('UpdateButton').click();
  await page.getByText(WORDS[language].dfu).waitFor();
  await photograph(page, language, 'firmware-loader', { ...ALL_EDGES, bottom: false }, faults);
  await page.close();
}

export const cases: Case[] = [
  {
    name: 'looks: the main pages at six phone and tablet sizes in both languages cover the page, are easy to tap, cut no text or hint and are no wider than the screen',
    run: async (ctx) => {
      fs.mkdirSync(SHOTS, { recursive: true });
      console.log(`        screenshots: ${SHOTS}`);
      const faults: string[] = [];
      const functionality = ctx.cloud.state.modules.get(SMARTNESS_OFF_MODULE)!.functionality;
      ctx.cloud.state.modules.get(SMARTNESS_OFF_MODULE)!.functionality = {
        ...functionality,
        immobilisation_enabled: false,
      };
      try {
        for (const language of LANGUAGES) {
          const context = await ctx.context.browser()!.newContext({ viewport: START });
          try {
            await context.grantPermissions(['geolocation'], { origin: ctx.cloud.origin });
            await context.setGeolocation({ latitude: 48.8572, longitude: 2.3531 });
            await context.addInitScript((locale: string) => {
              if (window.localStorage.getItem('ornivo.prefs.locale') === null)
                window.localStorage.setItem('ornivo.prefs.locale', JSON.stringify(locale));
            }, language);
            await photographLanguage(ctx, context, language, faults);
          } finally {
            await context.close();
          }
        }
      } finally {
        ctx.cloud.state.modules.get(SMARTNESS_OFF_MODULE)!.functionality = functionality;
      }
      if (faults.length) throw new Error(`${faults.length} faults:\n${faults.join('\n')}`);
    },
  },
];
