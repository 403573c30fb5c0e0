// The Mulish faces the screens use: weights 400 to 900 upright and the one italic of the brand name (900).
// Each is its own face, since custom fonts on the phone do not pick a face from fontWeight; `mulishFace`
// chooses it. The face names are the fonts' own PostScript names, which is how the phone finds the faces
// that the build embeds (app.json, expo-font's plugin); the web build loads the same files at start and
// draws with the fallback until they are in.
// One file per face: the package's index would bring all sixteen files into the phone build.
import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_500Medium } from '@expo-google-fonts/mulish/500Medium';
import { Mulish_600SemiBold } from '@expo-google-fonts/mulish/600SemiBold';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { Mulish_800ExtraBold } from '@expo-google-fonts/mulish/800ExtraBold';
import { Mulish_900Black } from '@expo-google-fonts/mulish/900Black';
import { Mulish_900Black_Italic } from '@expo-google-fonts/mulish/900Black_Italic';
import { Platform } from 'react-native';

import { loadFontFiles } from '../platform/fonts';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const UPRIGHT: Record<number, [string, number]> = {
  400: ['Mulish-Regular', Mulish_400Regular],
  500: ['Mulish-Medium', Mulish_500Medium],
  600: ['Mulish-SemiBold', Mulish_600SemiBold],
  700: ['Mulish-Bold', Mulish_700Bold],
  800: ['Mulish-ExtraBold', Mulish_800ExtraBold],
  900: ['Mulish-Black', Mulish_900Black],
};
const ITALIC: Record<number, [string, number]> = {
  900: ['Mulish-BlackItalic', Mulish_900Black_Italic],
};

/** The face for a weight ("Mulish-Bold", "Mulish-BlackItalic"); weights without a face take the nearest. */
export function mulishFace(weight: number = 400, italic = false): string {
  const nearest = Math.min(900, Math.max(400, Math.round(weight / 100) * 100));
  // Only the brand name's weight has an italic face; elsewhere the upright face is slanted by the renderer.
  const face = (italic ? ITALIC[nearest] : undefined) ?? UPRIGHT[nearest]!;
  // A browser takes a fallback list, so text stays sans-serif until the face has loaded.
  return Platform.OS === 'web' ? `${face[0]}, system-ui, sans-serif` : face[0];
}

/** The font files by face name (also the list the phone build embeds). */
export function fontFiles(): Record<string, number> {
  const files: Record<string, number> = {};
  for (const [name, file] of [...Object.values(UPRIGHT), ...Object.values(ITALIC)]) files[name] = file;
  return files;
}

/** Makes the faces available (a no-op where the build embeds them); nothing needs to wait for it. */
export function loadFonts(): Promise<void> {
  return loadFontFiles(fontFiles());
}
