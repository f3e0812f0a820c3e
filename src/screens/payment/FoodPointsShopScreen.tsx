import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';
import type { DrawerEntryProps } from '@/shell/navigation/routes';

// Placeholder until this screen's own work lands.
export function FoodPointsShopScreen({ navigation }: DrawerEntryProps<'FoodPoints'>) {
  return <ScreenPlaceholder title="Acheter FoodPoints" headerNavigation={navigation} />;
}
