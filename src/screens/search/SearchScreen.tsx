import { useCallback, useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import type { StackScreenProps } from '@/navigation/routes';
import type { AppEvent, ProducerRecord } from '@/data/records';
import { Screen } from '@/components/Screen';
import { SearchList } from '@/components/SearchList';
import { SearchMap } from '@/components/SearchMap';
import { renderPageTabBar } from '@/components/pageTabBar';
import { SearchAgri } from '@/screens/producers/SearchAgri';
import { fetcEvents } from '@/state/events';
import { fetcAgris } from '@/state/producers';
import { useAppDispatch, useAppSelector } from '@/state/store';

type TabKey = 'map' | 'list' | 'agri';
type TabRoute = { key: TabKey; title: string };

const ROUTES: TabRoute[] = [
  { key: 'map', title: 'Carte' },
  { key: 'list', title: 'Liste' },
  { key: 'agri', title: 'Agriculteurs' },
];

/** The meals of the feed on a map and as a list, and the producers directory; tabs change by tapping only. */
export function SearchScreen({ navigation }: StackScreenProps<'SearchScreen'>) {
  const dispatch = useAppDispatch();
  const events = useAppSelector((state) => state.events.events);
  const agricultors = useAppSelector((state) => state.agri.agricultors);
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);

  // Once per screen instance, not at every return to the tab.
  useEffect(() => {
    dispatch(fetcEvents());
    void dispatch(fetcAgris());
  }, [dispatch]);

  const openEvent = useCallback((event: AppEvent) => navigation.navigate('EventScreen', { event }), [navigation]);
  const openAgri = useCallback((agri: ProducerRecord) => navigation.navigate('AgriDetailsScreen', { agri }), [navigation]);

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    if (route.key === 'map') return <SearchMap events={events} onOpenEvent={openEvent} />;
    if (route.key === 'list') return <SearchList events={events} onOpenEvent={openEvent} />;
    return <SearchAgri agricultors={agricultors} onOpenAgri={openAgri} />;
  };

  return (
    <Screen scroll={false} padded={false}>
      <TabView
        navigationState={{ index, routes: ROUTES }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        swipeEnabled={false}
        // A tab's view (a map, a long list) is built when it is first shown, then kept.
        lazy
        initialLayout={{ width }}
        renderTabBar={renderPageTabBar}
      />
    </Screen>
  );
}
