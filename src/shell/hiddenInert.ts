/** Phones keep hidden content out of reach through the accessibility props themselves. */
export function keepHiddenInert(_root: unknown): () => void {
  return () => undefined;
}
