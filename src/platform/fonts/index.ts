// Font loading goes through expo-font, a native module, so it lives in the platform layer.
import { FontDisplay, loadAsync } from 'expo-font';

/** A bundled font file (its module number). */
export type FontSource = number;

/** The browser draws text with the fallback face until a file is in, then swaps it in. */
export function loadFontFiles(fonts: Record<string, FontSource>): Promise<void> {
  return loadAsync(Object.fromEntries(Object.entries(fonts).map(([name, file]) => [name, { uri: file, display: FontDisplay.SWAP }])));
}
