import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { fontSize, spacing } from '@/theme';
import type { AllergyMap, AppUser } from '@/data/records';
import { ProfilePro } from '@/components/ProfilePro';
import { ProfileStats } from '@/components/ProfileStats';
import { AllergiesSummary } from '@/components/AllergiesSummary';
import { renderPageTabBar } from '@/components/pageTabBar';

type TabKey = 'pro' | 'stats' | 'allergies';
type TabRoute = { key: TabKey; title: string };

const TITLES: Record<TabKey, string> = { pro: 'Pro', stats: 'Statistiques', allergies: 'Allergies' };

/**
 * The tab bar draws each label twice (a faded pair for the selection change); the tab is named
 * by its label already, so both copies are hidden from screen readers, which read it once.
 */
function TabLabel({ labelText, color, style }: { labelText?: string; color: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text aria-hidden style={[styles.label, style, { color }]}>
      {labelText}
    </Text>
  );
}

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
      commonOptions={{ label: TabLabel }}
      initialLayout={{ width }}
      renderTabBar={renderPageTabBar}
    />
  );
}

const styles = StyleSheet.create({
  label: { margin: spacing.xs, fontSize: fontSize.small, fontWeight: '500' },
});
