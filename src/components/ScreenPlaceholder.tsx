import { StyleSheet, Text, View } from 'react-native';
import { Header } from '@/shell/Header';
import type { BackNavigation } from '@/shell/navigation/routes';
import { colors, fontSize, spacing } from './theme';

interface Props {
  title: string;
  /** Given for screens outside the stacks, which draw their own header. */
  headerNavigation?: BackNavigation;
}

/** Stands in for a screen whose content is not built yet. */
export function ScreenPlaceholder({ title, headerNavigation }: Props) {
  return (
    <View style={styles.screen}>
      {headerNavigation ? <Header title={title} navigation={headerNavigation} /> : null}
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
        <Text style={styles.hint}>Bientôt disponible</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { fontSize: fontSize.heading, color: colors.textSecondary, fontWeight: '600' },
  hint: { marginTop: spacing.sm, fontSize: fontSize.small, color: colors.textMuted },
});
