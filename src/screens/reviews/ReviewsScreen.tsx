import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';
import type { BackNavigation } from '@/shell/navigation/routes';

interface Props {
  navigation: BackNavigation;
  route: { name: string };
}

// Placeholder until this screen's own work lands. As the drawer entry it sits outside
// any stack and draws its own header; in a tab stack the stack header carries the title.
export function ReviewsScreen({ navigation, route }: Props) {
  return <ScreenPlaceholder title="Évaluations" headerNavigation={route.name === 'Évaluations' ? navigation : undefined} />;
}
