import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, spacing } from '@/theme';

export interface EmptyStateProps {
  text: string;
  hint?: string;
  /** A way out, such as a sign-in button. */
  action?: ReactNode;
}

/** A centred message where content would be. */
export function EmptyState({ text, hint, action }: EmptyStateProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { fontSize: fontSize.body, textAlign: 'center', color: colors.textSecondary },
  hint: { marginTop: spacing.sm, fontSize: fontSize.small, textAlign: 'center', color: colors.textMuted },
  action: { marginTop: spacing.lg },
});
