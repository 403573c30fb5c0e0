/*
 * Checks the map tile address and the viewport outline inside a test app. The app is set up before
 * googleUrl is called, because that function reads the tile host from the settings on the call;
 * one test also fetches the tile from a cloud started locally. The outline is checked through the
 * props of the drawn Rect, and app and cloud are released after each test.
 */
import { render, screen } from '@testing-library/react-native';
import { Rect } from './svg';

import { setUpTestApp, type TestApp } from '../../test-support/app';
import { startTestCloud } from '../../test-support/cloud';
import type { RunningCloud } from '../../test-peers/cloud/core/server';
import { googleUrl, ViewportPainter } from './viewport_painter';

let app: TestApp;
let cloud: RunningCloud | null = null;

afterEach(async () => {
  app.dispose();
  await cloud?.close();
  cloud = null;
});

/**
 * Written out here rather than taken from the painter, so a change to the tail there fails these
 * tests.
 */
const TAIL = '!2m3!1e0!2sm!3i420120488!3m7!2sen!5e1105!12m4!1e68!2m2!1sset!2sRoadmap!4e0!5m1!1e0!23i4111425';

describe('googleUrl', () => {
  it('puts the zoom, column and row in decimal after the tile host of the settings', async () => {
    app = await setUpTestApp({ settings: { mapTileHost: 'https://tiles.example/' } });
    expect(googleUrl(14, 8299, 5636)).toBe(`https://tiles.example/maps/vt/pb=!1m4!1m3!1i14!2i8299!3i5636${TAIL}`);
    expect(googleUrl(0, 0, 0)).toBe(`https://tiles.example/maps/vt/pb=!1m4!1m3!1i0!2i0!3i0${TAIL}`);
  });

  it.each([1.5, Number.NaN, Infinity])('refuses a column of %p rather than send it', async (x) => {
    app = await setUpTestApp();
    expect(() => googleUrl(14, x, 1)).toThrow(RangeError);
  });

  it('the stand-in cloud serves a 256-pixel PNG tile at that address and refuses one out of range', async () => {
    const started = await startTestCloud();
    cloud = started.cloud;
    app = await setUpTestApp({ settings: { ...started.settings, mapTileHost: cloud.origin } });
    const tile = await fetch(googleUrl(14, 8299, 5636));
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await tile.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG holds its width and height as big-endian numbers at bytes 16 and 20, in the IHDR chunk
    // that comes first.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([256, 256]);
    // Zoom 2 has 4 columns, 0 to 3, so column 4 is the first out of range.
    expect((await fetch(googleUrl(2, 4, 0))).status).toBe(404);
  });
});

describe('ViewportPainter', () => {
  it('outlines the rectangle in white, one unit wide, and follows a new rectangle', async () => {
    app = await setUpTestApp();
    const view = render(<ViewportPainter rect={{ left: 10, top: 20, width: 100, height: 50 }} />);
    expect(screen.UNSAFE_getByType(Rect).props).toEqual(
      expect.objectContaining({
        x: 10,
        y: 20,
        width: 100,
        height: 50,
        stroke: '#ffffff',
        strokeWidth: 1,
        fill: 'none',
      }),
    );
    // Only left differs, so the redraw depends on the memo comparison looking at that field.
    view.rerender(<ViewportPainter rect={{ left: 12, top: 20, width: 100, height: 50 }} />);
    expect(screen.UNSAFE_getByType(Rect).props.x).toBe(12);
  });
});
