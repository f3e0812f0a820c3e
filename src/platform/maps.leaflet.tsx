import 'leaflet/dist/leaflet.css';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import L from 'leaflet';
import { CircleMarker, GeoJSON, MapContainer, Marker, Pane, Popup, TileLayer, useMap, useMapEvents, ZoomControl } from 'react-leaflet';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import countries50m from 'world-atlas/countries-50m.json';
import { mapColors } from '@/theme';
import { centreOf, groupsInView, type Located } from './maps.clusters';
import { decodeNames, NAME_BOX, namesAddress, nearestCopy, readableNames, type PlaceName } from './maps.names';
import type { MapMarker, MapRegion, MapTileSettings, MapViewProps } from './maps.types';

// The offline base layer's own palette: sea, land and borders, as on a paper atlas.
/** Above the outlines (overlay pane, 400), below the pins (marker pane, 600). */
const NAMES_Z_INDEX = 450;

/** Switzerland, where the association's meals are, until the user or a search moves the map. */
const DEFAULT_CENTRE: L.LatLngExpression = [46.8, 8.2];
const DEFAULT_ZOOM = 7;

let outlines: GeoJSON.FeatureCollection | null = null;
/** Country outlines of Natural Earth (1:50m), decoded once on first use. */
function countryOutlines(): GeoJSON.FeatureCollection {
  if (!outlines) {
    const topology = countries50m as unknown as Topology<{ countries: GeometryCollection }>;
    outlines = feature(topology, topology.objects.countries) as GeoJSON.FeatureCollection;
  }
  return outlines;
}

function boundsOf(region: MapRegion): L.LatLngBoundsExpression {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  ];
}

function regionOf(map: L.Map): MapRegion {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** Moves the map to each new region it is given, and reports where the user leaves it. */
function RegionSync({ region, onRegionChangeComplete }: Pick<MapViewProps, 'region' | 'onRegionChangeComplete'>) {
  const map = useMap();
  // The region the map itself last reported: handed back, it is where the map already is.
  const reported = useRef<MapRegion | null>(null);
  useEffect(() => {
    if (region && region !== reported.current) map.fitBounds(boundsOf(region), { animate: false });
  }, [map, region]);
  useMapEvents({
    moveend() {
      const next = regionOf(map);
      reported.current = next;
      onRegionChangeComplete?.(next);
    },
  });
  return null;
}

/** One icon per key, made at first use: Leaflet redraws a marker whose icon object changes. */
function iconCache<K>(make: (key: K) => L.DivIcon): (key: K) => L.DivIcon {
  const icons = new Map<K, L.DivIcon>();
  return (key) => {
    const known = icons.get(key);
    if (known) return known;
    const icon = make(key);
    icons.set(key, icon);
    return icon;
  };
}

/** A round-headed pin of one colour, drawn by CSS so it needs no picture files. */
const pinIcon = iconCache((color: string) =>
  L.divIcon({
    className: 'convora-pin',
    html: `<span style="display:block;width:18px;height:18px;margin:1px 2px;background:${color};border:2px solid ${mapColors.halo};border-radius:50% 50% 50% 0;transform:rotate(-45deg);box-shadow:0 1px 3px ${mapColors.markShadow}"></span>`,
    iconSize: [24, 26],
    iconAnchor: [12, 26],
    popupAnchor: [0, -24],
  }),
);

function MealMarker({ marker }: { marker: MapMarker }) {
  return (
    <Marker position={[marker.latitude, marker.longitude]} icon={pinIcon(marker.color)} title={marker.title} alt={marker.title}>
      <Popup closeButton={false}>
        {/* Leaflet stops mousedown inside popups, which press handlers need; a plain click still arrives. */}
        <div role="button" tabIndex={0} aria-label={marker.title} style={{ cursor: 'pointer' }} onClick={marker.onCalloutPress}>
          {marker.callout}
        </div>
      </Popup>
    </Marker>
  );
}

const latLng = ({ latitude, longitude }: Located): L.LatLngTuple => [latitude, longitude];

const groupIcon = iconCache((count: number) =>
  L.divIcon({
    className: 'convora-group',
    html: `<span style="display:flex;align-items:center;justify-content:center;width:34px;height:34px;border-radius:50%;background:${mapColors.group};color:${mapColors.groupInk};border:2px solid ${mapColors.halo};font:600 13px sans-serif;box-shadow:0 1px 3px ${mapColors.markShadow}">${count}</span>`,
    iconSize: [38, 38],
    iconAnchor: [19, 19],
  }),
);

/**
 * The pins in and around the visible part of the map, overlapping ones drawn as one
 * numbered group that zooms in on its members when tapped.
 */
function ClusteredMarkers({ markers }: { markers: readonly MapMarker[] }) {
  const map = useMap();
  const [view, setView] = useState(() => ({ zoom: map.getZoom(), bounds: map.getBounds().pad(0.5) }));
  useMapEvents({ moveend: () => setView({ zoom: map.getZoom(), bounds: map.getBounds().pad(0.5) }) });
  const groups = useMemo(
    () =>
      groupsInView(markers, {
        zoom: view.zoom,
        contains: (marker) => view.bounds.contains([marker.latitude, marker.longitude]),
        point: (marker) => map.project([marker.latitude, marker.longitude], view.zoom),
      }),
    [map, markers, view],
  );
  return (
    <>
      {groups.map((group) =>
        group.length === 1 ? (
          <MealMarker key={group[0].id} marker={group[0]} />
        ) : (
          <Marker
            key={`group:${group[0].id}`}
            position={latLng(centreOf(group))}
            icon={groupIcon(group.length)}
            title={`${group.length} repas`}
            eventHandlers={{
              click: () => map.fitBounds(L.latLngBounds(group.map(latLng)), { padding: [40, 40] }),
            }}
          />
        ),
      )}
    </>
  );
}

/** A name as plain text (never markup), centred on its place, with a halo that keeps it readable over borders. */
function nameIcon(name: string, large: boolean): L.DivIcon {
  const label = document.createElement('span');
  label.textContent = name;
  label.style.cssText = `display:block;text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;pointer-events:none;color:${mapColors.placeName};font:${large ? '600 13px' : '11px'} sans-serif;text-shadow:0 0 2px ${mapColors.halo},0 0 2px ${mapColors.halo},0 0 3px ${mapColors.halo}`;
  return L.divIcon({ className: 'convora-place', html: label, iconSize: [NAME_BOX.width, NAME_BOX.height], iconAnchor: [NAME_BOX.width / 2, NAME_BOX.height / 2] });
}

function PlaceLabel({ place, centreLng }: { place: PlaceName; centreLng: number }) {
  const large = place.population >= 1_000_000;
  const icon = useMemo(() => nameIcon(place.name, large), [place.name, large]);
  return <Marker position={[place.lat, nearestCopy(place.lng, centreLng)]} icon={icon} interactive={false} keyboard={false} />;
}

/**
 * The place names of the offline base, asked of the names service for each view the
 * user stops on (the previous question is dropped), as many as fit without overlapping.
 * Names are decoration: a failed request leaves the map without them.
 */
function PlaceNames({ url }: { url: string }) {
  const map = useMap();
  const [shown, setShown] = useState<{ names: PlaceName[]; zoom: number; centreLng: number }>({ names: [], zoom: map.getZoom(), centreLng: 0 });
  const pending = useRef<AbortController | null>(null);
  const ask = useCallback(() => {
    pending.current?.abort();
    const controller = new AbortController();
    pending.current = controller;
    const bounds = map.getBounds().pad(0.2);
    const zoom = map.getZoom();
    const address = namesAddress(url, { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() }, zoom);
    fetch(address, { signal: controller.signal })
      .then((response) => response.json())
      .then((body: unknown) => setShown({ names: decodeNames(body), zoom, centreLng: map.getCenter().lng }))
      .catch(() => undefined);
  }, [map, url]);
  useEffect(() => {
    ask();
    return () => pending.current?.abort();
  }, [ask]);
  useMapEvents({ moveend: ask });
  const readable = useMemo(
    () => readableNames(shown.names, (place) => map.project([place.lat, nearestCopy(place.lng, shown.centreLng)], shown.zoom)),
    [map, shown],
  );
  return (
    <Pane name="names" style={{ zIndex: NAMES_Z_INDEX }}>
      {readable.map((place) => (
        <PlaceLabel key={`${place.name}:${place.lat}:${place.lng}`} place={place} centreLng={shown.centreLng} />
      ))}
    </Pane>
  );
}

export function createWebMapView(tiles: MapTileSettings) {
  return function WebMapView({ region, onRegionChangeComplete, markers, userLocation, cluster = false, fixed = false, label }: MapViewProps) {
    // Leaflet takes its first view once; later regions go through RegionSync.
    const [initial] = useState(() => (region ? { bounds: boundsOf(region) } : { center: DEFAULT_CENTRE, zoom: DEFAULT_ZOOM }));
    return (
      <div role="region" aria-label={label} style={{ position: 'absolute', inset: 0 }}>
        <MapContainer {...initial} style={{ width: '100%', height: '100%', background: mapColors.sea }} worldCopyJump
          zoomControl={false}
          // A fixed map inside a scrolling page leaves the wheel and the drag to the page.
          dragging={!fixed}
          scrollWheelZoom={!fixed}
        >
          {/* The top is the screens' own (a search field floats there). */}
          <ZoomControl position="bottomright" />
          {tiles.url ? (
            <TileLayer url={tiles.url} attribution={tiles.attribution ?? ''} />
          ) : (
            <>
              <GeoJSON
                data={countryOutlines()}
                interactive={false}
                style={{ color: mapColors.countryBorder, weight: 1, fillColor: mapColors.land, fillOpacity: 1 }}
                attribution="Natural Earth"
              />
              {tiles.namesUrl ? <PlaceNames url={tiles.namesUrl} /> : null}
            </>
          )}
          {cluster ? <ClusteredMarkers markers={markers} /> : markers.map((marker) => <MealMarker key={marker.id} marker={marker} />)}
          {userLocation ? (
            <CircleMarker
              center={[userLocation.latitude, userLocation.longitude]}
              radius={7}
              pathOptions={{ color: mapColors.halo, weight: 2, fillColor: mapColors.userLocation, fillOpacity: 1 }}
            />
          ) : null}
          <RegionSync region={region} onRegionChangeComplete={onRegionChangeComplete} />
        </MapContainer>
      </div>
    );
  };
}
