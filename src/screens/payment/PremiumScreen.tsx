import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';
import type { DrawerEntryProps } from '@/shell/navigation/routes';

// Placeholder until this screen's own work lands.
export function PremiumScreen({ navigation }: DrawerEntryProps<'Pro'>) {
  return <ScreenPlaceholder title="Convora Premium" headerNavigation={navigation} />;
}
