import * as fs from 'fs';
import * as nodePath from 'path';

import { NOTIFICATION_SETTINGS } from '../main/NotificationService';
import { createRecordingUrlOpener } from './urls/memory';
import { overrideWithValue } from '../app_utils/registry';
import { openDistanceMap, openMap } from '../widgets/app_actions';
import { setUpTestApp } from '../../test-support/app';
import { urlOpenerProvider } from './providers';

const ROOT = nodePath.join(__dirname, '..', '..');
const expo = JSON.parse(fs.readFileSync(nodePath.join(ROOT, 'app.json'), 'utf8')).expo;

describe('the phone configuration', () => {
  it('declares every app scheme the map links ask iOS about, or iOS always answers "cannot open"', async () => {
    const urls = createRecordingUrlOpener(() => false);
    const app = await setUpTestApp({ platform: 'ios', overrides: [overrideWithValue(urlOpenerProvider, urls)] });
    try {
      await openMap(1, 2).catch(() => undefined);
      await openDistanceMap(1, 2, 3, 4).catch(() => undefined);
    } finally {
      app.dispose();
    }
    const schemes = [...new Set(urls.asked.map((url) => url.split(':')[0]!).filter((scheme) => !/^https?$/.test(scheme)))];
    expect(schemes).toEqual(['comgooglemaps']);
    expect(expo.ios.infoPlist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(schemes));
  });

  it('hands the notifications plugin our own small icon, the picture behind the drawable the app names', () => {
    const entry = (expo.plugins as unknown[]).find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [string, { icon?: string }] | undefined;
    const icon = entry?.[1].icon;
    expect(icon).toBeDefined();
    const file = nodePath.join(ROOT, icon!);
    expect(fs.readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    expect(`@drawable/${nodePath.basename(file, '.png')}`).toBe(NOTIFICATION_SETTINGS.android.defaultIcon);
    expect(fs.existsSync(nodePath.join(ROOT, 'assets', 'art', nodePath.basename(file, '.png') + '.svg'))).toBe(true);
  });
});
