import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

// Placeholder until this screen's own work lands; the stack header carries the title.
export function EventScreen() {
  return <ScreenPlaceholder title="Repas" />;
}
