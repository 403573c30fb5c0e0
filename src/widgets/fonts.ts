// The Mulish family. Each weight is its own loaded face, since custom fonts on the phone do not pick a
// face from fontWeight; `mulishFace` chooses it.
import {
  Mulish_200ExtraLight,
  Mulish_200ExtraLight_Italic,
  Mulish_300Light,
  Mulish_300Light_Italic,
  Mulish_400Regular,
  Mulish_400Regular_Italic,
  Mulish_500Medium,
  Mulish_500Medium_Italic,
  Mulish_600SemiBold,
  Mulish_600SemiBold_Italic,
  Mulish_700Bold,
  Mulish_700Bold_Italic,
  Mulish_800ExtraBold,
  Mulish_800ExtraBold_Italic,
  Mulish_900Black,
  Mulish_900Black_Italic,
} from '@expo-google-fonts/mulish';

import { Platform } from 'react-native';

import { loadFontFiles } from '../platform/fonts';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const FACES: Record<number, [string, number, number]> = {
  200: ['ExtraLight', Mulish_200ExtraLight, Mulish_200ExtraLight_Italic],
  300: ['Light', Mulish_300Light, Mulish_300Light_Italic],
  400: ['Regular', Mulish_400Regular, Mulish_400Regular_Italic],
  500: ['Medium', Mulish_500Medium, Mulish_500Medium_Italic],
  600: ['SemiBold', Mulish_600SemiBold, Mulish_600SemiBold_Italic],
  700: ['Bold', Mulish_700Bold, Mulish_700Bold_Italic],
  800: ['ExtraBold', Mulish_800ExtraBold, Mulish_800ExtraBold_Italic],
  900: ['Black', Mulish_900Black, Mulish_900Black_Italic],
};

/** The loaded face for a weight of the "Mulish" family ("Mulish-Bold", "Mulish-MediumItalic", ...). */
export function mulishFace(weight: number = 400, italic = false): string {
  const nearest = Math.min(900, Math.max(200, Math.round(weight / 100) * 100));
  const face = `Mulish-${FACES[nearest]![0]}${italic ? 'Italic' : ''}`;
  // A browser takes a fallback list, so text stays sans-serif until the face has loaded.
  return Platform.OS === 'web' ? `${face}, system-ui, sans-serif` : face;
}

/** Loads every Mulish face; start-up awaits it before the first screen. */
export function loadFonts(): Promise<void> {
  const files: Record<string, number> = { Mulish: Mulish_400Regular };
  for (const [name, regular, italic] of Object.values(FACES)) {
    files[`Mulish-${name}`] = regular;
    files[`Mulish-${name}Italic`] = italic;
  }
  return loadFontFiles(files);
}
