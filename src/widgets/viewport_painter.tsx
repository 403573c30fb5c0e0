// Two pieces of the parked-location map: the address of one map tile and the outline of the viewport.
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Rect as SvgRect } from './svg';

import { read } from '../core/registry';
import { settingsProvider } from '../constants/settings';

const TILE_PATH = '/maps/vt/pb=!1m4!1m3!1i';
const TILE_TAIL = '!2m3!1e0!2sm!3i420120488!3m7!2sen!5e1105!12m4!1e68!2m2!1sset!2sRoadmap!4e0!5m1!1e0!23i4111425';

function decimal(value: number, name: string): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`googleUrl: ${name} must be a whole number`);
  return String(value);
}

/** The address of the map tile at a zoom, column and row; the caller brings the column and row into range. */
export function googleUrl(zoom: number, x: number, y: number): string {
  const host = read(settingsProvider).mapTileHost.replace(/\/+$/, '');
  return `${host}${TILE_PATH}${decimal(zoom, 'zoom')}!2i${decimal(x, 'x')}!3i${decimal(y, 'y')}${TILE_TAIL}`;
}

export interface ViewportRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const sameRect = (a: { rect: ViewportRect }, b: { rect: ViewportRect }) =>
  a.rect.left === b.rect.left &&
  a.rect.top === b.rect.top &&
  a.rect.width === b.rect.width &&
  a.rect.height === b.rect.height;

/** The rectangle's outline (stroked on its edge) in opaque white, one unit wide, over its parent; drawn again only for a different rectangle. */
export const ViewportPainter = memo(function ViewportPainter({ rect }: { rect: ViewportRect }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none" testID="ViewportPainter">
      <SvgRect
        x={rect.left}
        y={rect.top}
        width={Math.max(0, rect.width)}
        height={Math.max(0, rect.height)}
        stroke="#ffffff"
        strokeWidth={1}
        fill="none"
      />
    </Svg>
  );
}, sameRect);
