/** A point in the map's pixel space at its current zoom. */
export interface PixelPoint {
  x: number;
  y: number;
}

/**
 * Groups items whose points fall in the same square cell of `cellSize` pixels, in
 * the order their first member comes; a lone item is a group of one.
 */
export function groupByCell<T>(items: readonly T[], pointOf: (item: T) => PixelPoint, cellSize: number): T[][] {
  const cells = new Map<string, T[]>();
  for (const item of items) {
    const { x, y } = pointOf(item);
    const cell = `${Math.floor(x / cellSize)}:${Math.floor(y / cellSize)}`;
    const group = cells.get(cell);
    if (group) group.push(item);
    else cells.set(cell, [item]);
  }
  return [...cells.values()];
}
