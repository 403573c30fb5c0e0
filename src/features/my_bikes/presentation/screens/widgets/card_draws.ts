// Counts the bike cards drawn, for the list's render tests and benchmark. Nothing listens in the running app.
type CardDrawListener = (bikeId: number) => void;

let listener: CardDrawListener | null = null;

/** Hears every draw of every bike card, the first included, until the returned stop is called. */
export function listenToCardDraws(next: CardDrawListener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

export function cardDrawn(bikeId: number): void {
  listener?.(bikeId);
}
