import { StyleSheet, Text } from 'react-native';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { Screen } from '@/components/Screen';
import { colors, fontSize, spacing } from '@/theme';

/** What a review address shows when it names no meal or guest: a title, the reason and a way back. */
export function ReviewTargetMissing({ title, text, navigation }: { title: string; text: string; navigation: { popToTop(): void } }) {
  return (
    <Screen scroll={false}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <EmptyState text={text} action={<Button title="Retour" variant="secondary" onPress={() => navigation.popToTop()} />} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: spacing.lg, fontSize: fontSize.heading, fontWeight: '700', color: colors.text, textAlign: 'center' },
});
