/*
 * Holds app.json to what the app code and the files on disk expect: the URL schemes that map links
 * ask about, the notification icon and the embedded font faces. The configuration is parsed once
 * as the module loads, and each test compares one part of it with names taken from the code
 * itself. For iOS fonts the name lies inside the font file, so a small reader of the TrueType name
 * table digs it out.
 */
import * as fs from 'fs';
import * as nodePath from 'path';

import { NOTIFICATION_SETTINGS } from '../main/NotificationService';
import { createRecordingUrlOpener } from './urls/memory';
import { overrideWithValue } from '../core/registry';
import { openDistanceMap, openMap } from '../widgets/app_actions';
import { fontFiles, mulishFace } from '../widgets/fonts';
import { setUpTestApp } from '../../test-support/app';
import { urlOpenerProvider } from './providers';

const ROOT = nodePath.join(__dirname, '..', '..');

/** The PostScript name (name id 6, Windows platform) of a TrueType file. */
function postScriptName(font: Buffer): string {
  // The table records start after a 12-byte header and take 16 bytes each, so record 2 is at byte
  // 44.
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) !== 'name') continue;
    const table = font.readUInt32BE(record + 8);
    const count = font.readUInt16BE(table + 2);
    // Offsets count from two bases: the storage area from the start of the name table, each string
    // from the start of that area.
    const strings = table + font.readUInt16BE(table + 4);
    for (let j = 0; j < count; j += 1) {
      const entry = table + 6 + 12 * j;
      if (font.readUInt16BE(entry) === 3 && font.readUInt16BE(entry + 6) === 6) {
        const start = strings + font.readUInt16BE(entry + 10);
        // Names for this platform are big-endian UTF-16, while Node decodes little-endian. swap16
        // works in place on memory shared with `font`, so the caller's buffer is changed: pass a
        // freshly read one.
        return font
          .subarray(start, start + font.readUInt16BE(entry + 8))
          .swap16()
          .toString('utf16le');
      }
    }
  }
  throw new Error('no PostScript name');
}
const expo = JSON.parse(fs.readFileSync(nodePath.join(ROOT, 'app.json'), 'utf8')).expo;

describe('the phone configuration', () => {
  it('declares every app scheme the map links ask iOS about, or iOS always answers "cannot open"', async () => {
    // Answering no to every question makes the links reveal the schemes they ask about without
    // opening an app.
    const urls = createRecordingUrlOpener(() => false);
    const app = await setUpTestApp({ platform: 'ios', overrides: [overrideWithValue(urlOpenerProvider, urls)] });
    try {
      // Whether the map opens does not matter here, so a rejection is swallowed.
      await openMap(1, 2).catch(() => undefined);
      await openDistanceMap(1, 2, 3, 4).catch(() => undefined);
    } finally {
      app.dispose();
    }
    const schemes = [
      ...new Set(urls.asked.map((url) => url.split(':')[0]!).filter((scheme) => !/^https?$/.test(scheme))),
    ];
    // The exact list matters: with no scheme recorded, the arrayContaining check below would pass
    // on an empty array.
    expect(schemes).toEqual(['comgooglemaps']);
    expect(expo.ios.infoPlist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(schemes));
  });

  it('hands the notifications plugin our own small icon, the picture behind the drawable the app names', () => {
    const entry = (expo.plugins as unknown[]).find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as
      [string, { icon?: string }] | undefined;
    const icon = entry?.[1].icon;
    expect(icon).toBeDefined();
    const file = nodePath.join(ROOT, icon!);
    // A PNG file starts with one non-text byte, then these three letters.
    expect(fs.readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    expect(`@drawable/${nodePath.basename(file, '.png')}`).toBe(NOTIFICATION_SETTINGS.android.defaultIcon);
    expect(fs.existsSync(nodePath.join(ROOT, 'assets', 'art', nodePath.basename(file, '.png') + '.svg'))).toBe(true);
  });

  it('embeds in the phone build every face the screens can ask for, under the name they ask for', () => {
    const entry = (expo.plugins as unknown[]).find((p) => Array.isArray(p) && p[0] === 'expo-font') as
      | [
          string,
          {
            ios: { fonts: string[] };
            android: { fonts: { fontFamily: string; fontDefinitions: { path: string }[] }[] };
          },
        ]
      | undefined;
    // The set folds together weights that share a face.
    const asked = new Set(
      [100, 200, 300, 400, 500, 600, 700, 800, 900].flatMap((w) => [mulishFace(w), mulishFace(w, true)]),
    );
    expect([...asked].sort()).toEqual(Object.keys(fontFiles()).sort());
    const android = entry![1].android.fonts;
    expect(android.map((f) => f.fontFamily).sort()).toEqual([...asked].sort());
    const paths = [...entry![1].ios.fonts, ...android.flatMap((f) => f.fontDefinitions.map((d) => d.path))];
    for (const file of paths) expect(fs.existsSync(nodePath.join(ROOT, file))).toBe(true);
    // iOS finds an embedded face by its PostScript name: each file's must be the face name the screens use.
    expect(entry![1].ios.fonts.map((f) => postScriptName(fs.readFileSync(nodePath.join(ROOT, f)))).sort()).toEqual(
      [...asked].sort(),
    );
  });
});
