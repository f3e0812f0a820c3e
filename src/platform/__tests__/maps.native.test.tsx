import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AppEvent } from '@/data/records';
import { SearchMap } from '@/components/SearchMap';
import { createTestServices } from '@/testing/fakeServices';
import { renderWithProviders } from '@/testing/renderWithProviders';
import type { MapRegion } from '../maps.types';
import { createMaps } from '../maps.native';

// The native map as plain views: markers are buttons named by their title or label,
// the map keeps its last props so a test can report a region, and zooming is recorded.
jest.mock('react-native-maps', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const state: { props: Record<string, unknown> | null; animateToRegion: jest.Mock } = { props: null, animateToRegion: jest.fn() };
  const MapView = forwardRef(function MapView(props: Record<string, unknown> & { children?: React.ReactNode }, ref) {
    state.props = props;
    useImperativeHandle(ref, () => ({ animateToRegion: state.animateToRegion }));
    return <View>{props.children}</View>;
  });
  const Marker = (props: { identifier: string; title?: string; accessibilityLabel?: string; onPress?: () => void; children?: React.ReactNode }) => (
    <Pressable testID={props.identifier} role="button" accessibilityLabel={props.accessibilityLabel ?? props.title} onPress={props.onPress}>
      {props.children}
    </Pressable>
  );
  const Callout = ({ children }: { children?: React.ReactNode }) => <View>{children}</View>;
  return { __esModule: true, default: MapView, Marker, Callout, mapState: state };
});

const { mapState } = jest.requireMock<{ mapState: { props: Record<string, unknown>; animateToRegion: jest.Mock } }>('react-native-maps');

const meal = (key: string, latitude: number, longitude: number): AppEvent => ({ _key: key, eventTitle: `Repas ${key}`, eventLatitude: latitude, eventLongitude: longitude, status: 'normal' });

// Three meals a few streets apart in Lausanne, one in Zurich, one far away in Lisbon.
const FEED = [meal('l1', 46.5197, 6.6323), meal('zh', 47.3769, 8.5417), meal('l2', 46.5211, 6.6339), meal('l3', 46.5203, 6.6301), meal('lx', 38.7223, -9.1393)];
const SWITZERLAND: MapRegion = { latitude: 46.8, longitude: 8.2, latitudeDelta: 3, longitudeDelta: 5 };

async function renderNativeSearchMap() {
  const services = { ...createTestServices(), maps: { ...createMaps({}), last: null } };
  renderWithProviders(<SearchMap events={FEED} onOpenEvent={jest.fn()} />, { services });
  // The position the map asks for when it opens.
  await act(async () => undefined);
  const report = (region: MapRegion) =>
    act(() => {
      (mapState.props.onLayout as (event: object) => void)({ nativeEvent: { layout: { width: 390, height: 700 } } });
      (mapState.props.onRegionChangeComplete as (region: MapRegion) => void)(region);
    });
  const drawn = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel as string);
  return { report, drawn };
}

describe('native meal map', () => {
  beforeEach(() => mapState.animateToRegion.mockClear());

  it('draws overlapping meals of the reported region as one count bubble and leaves far ones out', async () => {
    const { report, drawn } = await renderNativeSearchMap();
    report(SWITZERLAND);
    expect(drawn()).toEqual(['3 repas', 'Repas zh']);
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('zooms in on a group when it is tapped; at the new region its meals are single pins', async () => {
    const { report, drawn } = await renderNativeSearchMap();
    report(SWITZERLAND);
    fireEvent.press(screen.getByRole('button', { name: '3 repas' }));
    expect(mapState.animateToRegion).toHaveBeenCalledTimes(1);
    const [target] = mapState.animateToRegion.mock.calls[0] as [MapRegion];
    for (const { eventLatitude, eventLongitude } of FEED.filter((event) => event._key.startsWith('l') && event._key !== 'lx')) {
      expect(Math.abs(eventLatitude! - target.latitude)).toBeLessThanOrEqual(target.latitudeDelta / 2);
      expect(Math.abs(eventLongitude! - target.longitude)).toBeLessThanOrEqual(target.longitudeDelta / 2);
    }
    report(target);
    expect(drawn()).toEqual(['Repas l1', 'Repas l2', 'Repas l3']);
  });

  it('draws every pin on a map that does not group', () => {
    const Map = createMaps({}).MapView;
    const markers = FEED.map((event) => ({ id: event._key, latitude: event.eventLatitude!, longitude: event.eventLongitude!, color: 'red', title: event.eventTitle!, callout: null, onCalloutPress: jest.fn() }));
    renderWithProviders(<Map label="Carte" markers={markers} />);
    act(() => (mapState.props.onRegionChangeComplete as (region: MapRegion) => void)(SWITZERLAND));
    expect(screen.queryAllByRole('button')).toHaveLength(FEED.length);
  });
});
