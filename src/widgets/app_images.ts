// Image assets by the path the screens name them with; the bundler needs each one written out.
import { Image, type ImageSourcePropType } from 'react-native';

const IMAGES: Record<string, ImageSourcePropType> = {
  'assets/images/ic_google.png': require('../../assets/images/ic_google.png'),
  'assets/images/ic_drop.png': require('../../assets/images/ic_drop.png'),
  'assets/images/ic_bluetooth.png': require('../../assets/images/ic_bluetooth.png'),
  'assets/images/ic_location.png': require('../../assets/images/ic_location.png'),
  'assets/images/ic_default.png': require('../../assets/images/ic_default.png'),
  'assets/images/ic_language.png': require('../../assets/images/ic_language.png'),
  'assets/images/ic_logout.png': require('../../assets/images/ic_logout.png'),
  'assets/images/ic_plus.png': require('../../assets/images/ic_plus.png'),
  'assets/images/BG.png': require('../../assets/images/BG.png'),
  'assets/images/ic_arrow.png': require('../../assets/images/ic_arrow.png'),
  'assets/images/ic_edit.png': require('../../assets/images/ic_edit.png'),
  'assets/images/ic_delete.png': require('../../assets/images/ic_delete.png'),
};

export function imageFor(path: string): ImageSourcePropType {
  const source = IMAGES[path];
  if (source === undefined) throw new Error(`Unknown image asset ${path}`);
  return source;
}

type OwnSize = { width?: number | null; height?: number | null } | null | undefined;

function ownSize(source: ImageSourcePropType): OwnSize {
  const resolve = (Image as unknown as { resolveAssetSource?: (s: ImageSourcePropType) => OwnSize }).resolveAssetSource;
  if (typeof resolve === 'function') return resolve(source);
  // react-native-web has no resolveAssetSource; the bundler's asset registry knows the size (the registry
  // ships without types, hence the plain require).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (typeof source === 'number') return (require('@react-native/assets-registry/registry') as { getAssetByID(id: number): OwnSize }).getAssetByID(source);
  return typeof source === 'object' && !Array.isArray(source) ? (source as OwnSize) : null;
}

/** The size of an image drawn at an asset scale: its own size divided by the scale. */
export function scaledImageSize(path: string, scale: number): { width: number; height: number } {
  const resolved = ownSize(imageFor(path));
  const width = resolved?.width || 24;
  const height = resolved?.height || 24;
  return { width: width / scale, height: height / scale };
}
