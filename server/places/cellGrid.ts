/**
 * Places by one-degree cell, in a dense grid, with the count of any box of
 * cells at the cost of four lookups (a summed-area table): so a circle's
 * places can be told in number before any of them is looked at.
 */
const LAT_CELLS = 180;
const LNG_CELLS = 360;

export interface CellBox {
  /** Places in the box. */
  count: number;
  /** The places' indexes, cell by cell, each cell's in its own order. */
  lists(): number[][];
}

const latCellOf = (lat: number) => Math.min(LAT_CELLS - 1, Math.max(0, Math.floor(lat) + 90));
const lngCellOf = (lng: number) => (((Math.floor(lng) + 180) % LNG_CELLS) + LNG_CELLS) % LNG_CELLS;

export class CellGrid {
  private readonly cells: number[][] = Array.from({ length: LAT_CELLS * LNG_CELLS }, () => []);
  private readonly sums = new Int32Array((LAT_CELLS + 1) * (LNG_CELLS + 1));

  /** `points` in the order their indexes are to keep within a cell. */
  constructor(points: readonly { lat: number; lng: number }[]) {
    points.forEach((point, index) => this.cells[latCellOf(point.lat) * LNG_CELLS + lngCellOf(point.lng)].push(index));
    const width = LNG_CELLS + 1;
    for (let lat = 0; lat < LAT_CELLS; lat++) {
      for (let lng = 0; lng < LNG_CELLS; lng++) {
        this.sums[(lat + 1) * width + lng + 1] =
          this.cells[lat * LNG_CELLS + lng].length + this.sums[lat * width + lng + 1] + this.sums[(lat + 1) * width + lng] - this.sums[lat * width + lng];
      }
    }
  }

  /** The cells that cover a circle (degrees of latitude and longitude around its center). */
  around(lat: number, lng: number, latSpan: number, lngSpan: number): CellBox {
    const south = latCellOf(lat - latSpan);
    const north = latCellOf(lat + latSpan);
    // Longitude ranges as [first, last] cell pairs; a circle across the antimeridian takes two.
    const ranges: [number, number][] =
      lngSpan >= 180
        ? [[0, LNG_CELLS - 1]]
        : (() => {
            const west = lngCellOf(lng - lngSpan);
            const east = lngCellOf(lng + lngSpan);
            return west <= east ? [[west, east]] : [[west, LNG_CELLS - 1], [0, east]];
          })();
    const width = LNG_CELLS + 1;
    const sum = (lat0: number, lng0: number) => this.sums[lat0 * width + lng0];
    let count = 0;
    for (const [west, east] of ranges) count += sum(north + 1, east + 1) - sum(south, east + 1) - sum(north + 1, west) + sum(south, west);
    return {
      count,
      lists: () => {
        const lists: number[][] = [];
        for (let row = south; row <= north; row++) {
          for (const [west, east] of ranges) {
            for (let column = west; column <= east; column++) {
              const list = this.cells[row * LNG_CELLS + column];
              if (list.length > 0) lists.push(list);
            }
          }
        }
        return lists;
      },
    };
  }
}
