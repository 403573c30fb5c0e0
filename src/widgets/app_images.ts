// Image assets by the path the screens name them with; the bundler needs each one written out. Each entry
// carries the picture's logical size (its 1x file) and the densities it has files for, which the web build
// cannot read back from the asset.
import { PixelRatio, type ImageSourcePropType } from 'react-native';

interface AppImage {
  readonly source: ImageSourcePropType;
  readonly width: number;
  readonly height: number;
  readonly scales: readonly number[];
}

// Our artwork is rendered at 1x, 2x and 3x; the two pictures without a drawing have their 1x file only.
const DENSE = [1, 2, 3] as const;
const FLAT = [1] as const;

const IMAGES: Record<string, AppImage> = {
  'assets/images/ic_google.png': {
    source: require('../../assets/images/ic_google.png'),
    width: 48,
    height: 48,
    scales: FLAT,
  },
  'assets/images/ic_drop.png': {
    source: require('../../assets/images/ic_drop.png'),
    width: 60,
    height: 60,
    scales: FLAT,
  },
  'assets/images/auth_bg.png': {
    source: require('../../assets/images/auth_bg.png'),
    width: 360,
    height: 690,
    scales: DENSE,
  },
  'assets/images/ic_logo.png': {
    source: require('../../assets/images/ic_logo.png'),
    width: 96,
    height: 96,
    scales: DENSE,
  },
  'assets/images/ic_apple.png': {
    source: require('../../assets/images/ic_apple.png'),
    width: 48,
    height: 48,
    scales: DENSE,
  },
  'assets/images/ic_bluetooth.png': {
    source: require('../../assets/images/ic_bluetooth.png'),
    width: 60,
    height: 60,
    scales: DENSE,
  },
  'assets/images/ic_location.png': {
    source: require('../../assets/images/ic_location.png'),
    width: 60,
    height: 60,
    scales: DENSE,
  },
  'assets/images/BG.png': { source: require('../../assets/images/BG.png'), width: 360, height: 690, scales: DENSE },
  'assets/images/ic_scanner.png': {
    source: require('../../assets/images/ic_scanner.png'),
    width: 28,
    height: 28,
    scales: DENSE,
  },
  'assets/images/ic_admin.png': {
    source: require('../../assets/images/ic_admin.png'),
    width: 28,
    height: 28,
    scales: DENSE,
  },
  'assets/images/ic_unlock.png': {
    source: require('../../assets/images/ic_unlock.png'),
    width: 22,
    height: 22,
    scales: DENSE,
  },
  'assets/images/ic_lock.png': {
    source: require('../../assets/images/ic_lock.png'),
    width: 22,
    height: 22,
    scales: DENSE,
  },
  'assets/images/ic_back_arrow.png': {
    source: require('../../assets/images/ic_back_arrow.png'),
    width: 28,
    height: 28,
    scales: DENSE,
  },
  'assets/images/ic_refresh.png': {
    source: require('../../assets/images/ic_refresh.png'),
    width: 28,
    height: 28,
    scales: DENSE,
  },
  'assets/images/ic_arrow.png': {
    source: require('../../assets/images/ic_arrow.png'),
    width: 24,
    height: 24,
    scales: DENSE,
  },
  'assets/images/home.png': { source: require('../../assets/images/home.png'), width: 28, height: 28, scales: DENSE },
  'assets/images/ic_user.png': {
    source: require('../../assets/images/ic_user.png'),
    width: 30,
    height: 28,
    scales: DENSE,
  },
  'assets/images/ic_setting.png': {
    source: require('../../assets/images/ic_setting.png'),
    width: 28,
    height: 28,
    scales: DENSE,
  },
  'assets/images/ic_forward_arrow.png': {
    source: require('../../assets/images/ic_forward_arrow.png'),
    width: 28,
    height: 28,
    scales: DENSE,
  },
  'assets/images/ic_orange_bg.png': {
    source: require('../../assets/images/ic_orange_bg.png'),
    width: 360,
    height: 197,
    scales: DENSE,
  },
  'assets/images/ic_green_bg.png': {
    source: require('../../assets/images/ic_green_bg.png'),
    width: 360,
    height: 197,
    scales: DENSE,
  },
  'assets/images/unlock_gradient.png': {
    source: require('../../assets/images/unlock_gradient.png'),
    width: 26,
    height: 30,
    scales: DENSE,
  },
  'assets/images/lock_gradient.png': {
    source: require('../../assets/images/lock_gradient.png'),
    width: 26,
    height: 30,
    scales: DENSE,
  },
  'assets/images/ic_you.png': {
    source: require('../../assets/images/ic_you.png'),
    width: 36,
    height: 36,
    scales: DENSE,
  },
  'assets/images/ic_map.png': {
    source: require('../../assets/images/ic_map.png'),
    width: 28,
    height: 28,
    scales: DENSE,
  },
  'assets/images/ic_bike_name.png': {
    source: require('../../assets/images/ic_bike_name.png'),
    width: 60,
    height: 60,
    scales: DENSE,
  },
  'assets/images/ic_edit.png': {
    source: require('../../assets/images/ic_edit.png'),
    width: 60,
    height: 60,
    scales: DENSE,
  },
  'assets/images/ic_vin.png': {
    source: require('../../assets/images/ic_vin.png'),
    width: 60,
    height: 60,
    scales: DENSE,
  },
  'assets/images/ic_bike_model.png': {
    source: require('../../assets/images/ic_bike_model.png'),
    width: 60,
    height: 60,
    scales: DENSE,
  },
  'assets/images/ic_vtu_module.png': {
    source: require('../../assets/images/ic_vtu_module.png'),
    width: 60,
    height: 60,
    scales: DENSE,
  },
  'assets/images/ic_delete.png': {
    source: require('../../assets/images/ic_delete.png'),
    width: 60,
    height: 60,
    scales: DENSE,
  },
  'assets/images/ic_smartness.png': {
    source: require('../../assets/images/ic_smartness.png'),
    width: 60,
    height: 60,
    scales: DENSE,
  },
  'assets/images/ic_default.png': {
    source: require('../../assets/images/ic_default.png'),
    width: 60,
    height: 60,
    scales: DENSE,
  },
  'assets/images/ic_language.png': {
    source: require('../../assets/images/ic_language.png'),
    width: 60,
    height: 60,
    scales: DENSE,
  },
  'assets/images/ic_logout.png': {
    source: require('../../assets/images/ic_logout.png'),
    width: 60,
    height: 60,
    scales: DENSE,
  },
  'assets/images/ic_plus.png': {
    source: require('../../assets/images/ic_plus.png'),
    width: 48,
    height: 48,
    scales: DENSE,
  },
};

/**
 * The one lookup behind imageFor, imageSize and scaledImageSize. The Record type claims that any
 * string finds an image, so the undefined check is needed to catch a path outside the table; it
 * throws with the path in the message instead of letting an empty source reach an Image.
 */
function entry(path: string): AppImage {
  const image = IMAGES[path];
  if (image === undefined) throw new Error(`Unknown image asset ${path}`);
  return image;
}

/** The picture's source, for the density of this screen. */
export function imageFor(path: string): ImageSourcePropType {
  const image = entry(path);
  return sourceForDensity(image.source, image.scales, PixelRatio.get());
}

/** The densities the picture has files for, 1 first. */
export function imageScales(path: string): readonly number[] {
  return entry(path).scales;
}

/**
 * On the phone the bundler registers every density of a picture and the image view picks one. The web
 * export gives the 1x file's address alone, so this picks as the phone does: the smallest density at or
 * above the screen's, else the largest. The denser files sit beside the 1x one, named with "@2x", "@3x".
 */
export function sourceForDensity(
  source: ImageSourcePropType,
  scales: readonly number[],
  ratio: number,
): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || Array.isArray(source) || typeof source.uri !== 'string')
    return source;
  const scale = scales.find((s) => s >= ratio) ?? Math.max(...scales);
  if (scale === 1) return source;
  return { ...source, uri: source.uri.replace(/(\.[a-z0-9]+)(\?.*)?$/i, `@${scale}x$1$2`) };
}

/** Every path in the table (tests check each against its file). */
export function imagePaths(): string[] {
  // A fresh array on each call, in the order the table is written, so a caller may sort or filter
  // it without touching the table.
  return Object.keys(IMAGES);
}

/** The picture's logical size. */
export function imageSize(path: string): { width: number; height: number } {
  // Picks the two numbers out so that the table's own entry, with its source, is not handed over.
  // The test compares the result with a plain width and height, and an extra key would fail it.
  const { width, height } = entry(path);
  return { width, height };
}

/** The size of an image drawn at an asset scale: its own size divided by the scale. */
export function scaledImageSize(path: string, scale: number): { width: number; height: number } {
  // A larger scale gives a smaller picture. For ic_user.png, 30 by 28, a scale of 2.5 gives 12 by
  // 11.2; nothing is rounded, and the proportions stay as they are because both sides use the same
  // divisor. The scale must not be zero, or both sides become Infinity.
  const { width, height } = entry(path);
  return { width: width / scale, height: height / scale };
}

/**
 * The size of a picture drawn at an asset scale of the 360 x 690 reference screen: its size there, scaled to
 * this screen by `unit` like every other design size. (Dividing by an already scaled asset scale would shrink
 * the picture as the screen grows.)
 */
export function designImageSize(
  path: string,
  scale: number,
  unit: (size: number) => number,
): { width: number; height: number } {
  const { width, height } = entry(path);
  return { width: unit(width / scale), height: unit(height / scale) };
}
