import { isValidElement, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors, fontSize, rowLayout, spacing } from '@/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface ListRowProps {
  title: string;
  /** A second, smaller line under the title. */
  hint?: string;
  /** A glyph of the icon font, or a picture of its own. */
  icon?: IconName | ReactElement;
  /** The glyph's name for screen readers (a glyph is decoration otherwise). */
  iconLabel?: string;
  /** Drawn at the end of the row: a value, a switch, stars. */
  right?: ReactNode;
  /** Makes the row a button, with a chevron unless `chevron` is false. */
  onPress?: () => void;
  chevron?: boolean;
  /** The accessible name when it differs from the title. */
  label?: string;
  /** A hairline under the row, for rows stacked as a list. */
  divider?: boolean;
  /** Margins inside the row, for a list that spans the screen with its hairlines edge to edge. */
  inset?: boolean;
}

/** One line of a list: icon, title and hint, something at the end, a chevron when it opens something. */
export function ListRow({
  title,
  hint,
  icon,
  iconLabel,
  right,
  onPress,
  chevron = true,
  label,
  divider = false,
  inset = false,
}: ListRowProps) {
  const body = (
    <>
      {isValidElement(icon) ? (
        icon
      ) : icon ? (
        <Ionicons name={icon as IconName} size={20} color={colors.primary} accessibilityLabel={iconLabel} />
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      {right}
      {onPress && chevron ? <Ionicons name="chevron-forward" size={18} color={colors.textMuted} aria-hidden /> : null}
    </>
  );
  const style = [styles.row, divider && styles.divider, inset && styles.inset];
  return onPress ? (
    <Pressable style={({ pressed }) => [style, pressed && styles.pressed]} onPress={onPress} role="button" aria-label={label ?? title}>
      {body}
    </Pressable>
  ) : (
    <View style={style}>{body}</View>
  );
}

const styles = StyleSheet.create({
  row: {
    ...rowLayout,
    backgroundColor: colors.background,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  inset: { paddingHorizontal: spacing.lg },
  texts: { flex: 1 },
  title: { fontSize: fontSize.body, color: colors.textSecondary },
  hint: { marginTop: 2, fontSize: fontSize.small, color: colors.textMuted },
  pressed: { opacity: 0.7 },
});
