// Font loading goes through expo-font, a native module, so it lives in the platform layer.
import { loadAsync } from 'expo-font';

export type FontSource = Parameters<typeof loadAsync>[0] extends infer S ? (S extends Record<string, infer V> ? V : never) : never;

export function loadFontFiles(fonts: Record<string, FontSource>): Promise<void> {
  return loadAsync(fonts);
}
