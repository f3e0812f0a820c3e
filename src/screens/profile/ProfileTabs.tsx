import { useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { colors } from '@/components/theme';
import type { AllergyMap, AppUser } from '@/data/records';
import { ProfilePro } from '@/components/ProfilePro';
import { ProfileStats } from '@/components/ProfileStats';
import { AllergiesSummary } from '@/components/AllergiesSummary';

type TabKey = 'pro' | 'stats' | 'allergies';
type TabRoute = { key: TabKey; title: string };

const TITLES: Record<TabKey, string> = { pro: 'Pro', stats: 'Statistiques', allergies: 'Allergies' };

export interface ProfileTabsProps {
  user: AppUser | null;
  allergies?: AllergyMap;
  showPro: boolean;
}

/** The profile's pages; they change only by tapping their titles. */
export function ProfileTabs({ user, allergies, showPro }: ProfileTabsProps) {
  const { width } = useWindowDimensions();
  const [selected, setSelected] = useState<TabKey | null>(null);
  const keys: TabKey[] = showPro && user ? ['pro', 'stats', 'allergies'] : ['stats', 'allergies'];
  const routes: TabRoute[] = keys.map((key) => ({ key, title: TITLES[key] }));
  // A tab that went away (the Pro tab after a record change) falls back to the first one.
  const index = Math.max(0, selected ? keys.indexOf(selected) : 0);

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    if (route.key === 'pro') return user ? <ProfilePro user={user} /> : null;
    if (route.key === 'stats') return <ProfileStats stats={user?.stats ?? {}} />;
    return <AllergiesSummary allergies={allergies} regimes={user?.regimes} />;
  };

  return (
    <TabView
      navigationState={{ index, routes }}
      renderScene={renderScene}
      onIndexChange={(next) => setSelected(keys[next] ?? null)}
      swipeEnabled={false}
      initialLayout={{ width }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          style={{ backgroundColor: colors.background }}
          indicatorStyle={{ backgroundColor: colors.primary }}
          activeColor={colors.primary}
          inactiveColor={colors.textMuted}
        />
      )}
    />
  );
}
