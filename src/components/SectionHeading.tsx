import { StyleSheet, Text } from 'react-native';
import { colors, fontSize, spacing } from '@/theme';

/** The title of a part of a screen, announced as a heading. */
export function SectionHeading({ title }: { title: string }) {
  return (
    <Text style={styles.heading} role="heading">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.title, fontWeight: '700', color: colors.text, marginTop: spacing.sm, marginBottom: spacing.sm },
});
