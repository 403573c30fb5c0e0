// The phone build embeds the font files (expo-font's config plugin in app.json), so nothing loads at start.
export type FontSource = number;

export function loadFontFiles(_fonts: Record<string, FontSource>): Promise<void> {
  return Promise.resolve();
}
