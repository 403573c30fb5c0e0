// The browser loads the font files itself, through its own font loading interface: the phone's font module
// (and the observer it brings for old browsers) cost more at start than the loading does.

/** A bundled font file: in the browser build, the address of the file. */
export type FontSource = number | string;

/** The browser draws text with the fallback face until a file is in, then swaps it in. */
export async function loadFontFiles(fonts: Record<string, FontSource>): Promise<void> {
  const faces = Object.entries(fonts).map(
    ([name, file]) => new FontFace(name, `url(${JSON.stringify(String(file))})`, { display: 'swap' }),
  );
  // A set-like interface; the project's DOM types leave its set methods out.
  const set = document.fonts as unknown as { add(face: FontFace): void };
  for (const face of faces) set.add(face);
  await Promise.all(faces.map((face) => face.load()));
}
