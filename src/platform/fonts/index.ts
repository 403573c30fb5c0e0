// Font loading goes through expo-font, a native module, so it lives in the platform layer.
// In the browser the module is fetched after the first screen, which draws with the fallback face anyway.

/** A bundled font file (its module number). */
export type FontSource = number;

/** The browser draws text with the fallback face until a file is in, then swaps it in. */
export async function loadFontFiles(fonts: Record<string, FontSource>): Promise<void> {
  const { FontDisplay, loadAsync } = await import('../web_later');
  return loadAsync(
    Object.fromEntries(Object.entries(fonts).map(([name, file]) => [name, { uri: file, display: FontDisplay.SWAP }])),
  );
}
