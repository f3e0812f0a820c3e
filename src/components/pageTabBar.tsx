import { TabBar, type Route, type TabBarProps } from 'react-native-tab-view';
import { colors } from '@/theme';

/** The bar over a screen's pages: white, the selected title and its underline in the app's colour. */
export function renderPageTabBar<T extends Route>(props: TabBarProps<T>) {
  return (
    <TabBar
      {...props}
      style={{ backgroundColor: colors.background }}
      indicatorStyle={{ backgroundColor: colors.primary }}
      activeColor={colors.primary}
      inactiveColor={colors.textMuted}
    />
  );
}
