import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { Screen } from '@/components/Screen';

/** What a review address shows when it names no meal or guest: a way back. */
export function ReviewTargetMissing({ text, navigation }: { text: string; navigation: { popToTop(): void } }) {
  return (
    <Screen scroll={false} padded={false}>
      <EmptyState text={text} action={<Button title="Retour" variant="secondary" onPress={() => navigation.popToTop()} />} />
    </Screen>
  );
}
