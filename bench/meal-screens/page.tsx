// Runs in headless Chromium: the meal list and the web map, drawn by react-dom as the web
// app draws them, timed from the moment the feed is handed in to the frame that shows it.
import { createRoot } from 'react-dom/client';
import L from 'leaflet';
import { View } from 'react-native';
import { mealMarker } from '../../src/components/mealPlace';
import { SearchList } from '../../src/components/SearchList';
import type { AppEvent } from '../../src/data/records';
import { createWebMapView } from '../../src/platform/maps.leaflet';
import type { MapMarker } from '../../src/platform/maps.types';
import { benchFeed } from './feed';

export interface ListFigures {
  ms: number;
  rows: number;
}

export interface MapFigures {
  /** Feed handed to a map already on screen, to the frame that shows its pins. */
  layerMs: number;
  panMs: number;
  zoomMs: number;
  /** Pins and groups in the page after the first drawing. */
  drawn: number;
}

declare global {
  interface Window {
    mealBench: { list(size: number): Promise<ListFigures>; map(size: number): Promise<MapFigures> };
    /** Commits of React's trees, counted by the page through the hook React reports to (see screens.ts). */
    reactCommits: number;
  }
}

const PHONE = { width: 390, height: 844 };
const noop = () => undefined;

/** The Leaflet maps made on this page, so the bench can move the one it drew. */
const leafletMaps: L.Map[] = [];
L.Map.addInitHook(function (this: L.Map) {
  leafletMaps.push(this);
});

/** Resolves after the next frame has been painted: a task queued from a frame callback runs after its paint. */
const afterPaint = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

async function until(ready: () => boolean): Promise<void> {
  const deadline = performance.now() + 60_000;
  while (!ready()) {
    if (performance.now() > deadline) throw new Error('nothing drawn within a minute');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

function phoneHost(): HTMLDivElement {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'relative', width: `${PHONE.width}px`, height: `${PHONE.height}px`, overflow: 'hidden' });
  document.body.appendChild(host);
  return host;
}

async function list(size: number): Promise<ListFigures> {
  const events = benchFeed(size);
  const host = phoneHost();
  const root = createRoot(host);
  const rows = () => host.querySelectorAll('[role="button"]').length;
  const start = performance.now();
  root.render(
    <View style={{ height: PHONE.height }}>
      <SearchList events={events} onOpenEvent={noop} />
    </View>,
  );
  await until(() => rows() > 0);
  const end = await afterPaint();
  const figures = { ms: end - start, rows: rows() };
  root.unmount();
  host.remove();
  return figures;
}

const MapView = createWebMapView({});

function markersOf(events: readonly AppEvent[]): MapMarker[] {
  return events.flatMap((event) => {
    const marker = mealMarker(event, null, noop);
    return marker ? [marker] : [];
  });
}

async function map(size: number): Promise<MapFigures> {
  const markers = markersOf(benchFeed(size));
  const host = phoneHost();
  const root = createRoot(host);
  const draw = (shown: readonly MapMarker[]) => root.render(<MapView label="Carte des repas" markers={shown} cluster />);
  const pins = () => host.querySelectorAll('.convora-pin, .convora-group').length;
  const made = leafletMaps.length;
  draw([]);
  await until(() => leafletMaps.length > made && host.querySelector('.leaflet-overlay-pane path') !== null);
  await afterPaint();
  const map = leafletMaps[leafletMaps.length - 1];

  let start = performance.now();
  draw(markers);
  await until(() => pins() > 0);
  const layerMs = (await afterPaint()) - start;
  const drawn = pins();

  /** A move of the map, to the frame after the pins' redraw. */
  const redraw = async (move: () => void) => {
    const before = window.reactCommits;
    start = performance.now();
    move();
    await until(() => window.reactCommits > before);
    return (await afterPaint()) - start;
  };
  const panMs = await redraw(() => map.panBy([120, 160], { animate: false }));
  const zoomMs = await redraw(() => map.setZoom(map.getZoom() + 1, { animate: false }));
  root.unmount();
  host.remove();
  return { layerMs, panMs, zoomMs, drawn };
}

window.mealBench = { list, map };
