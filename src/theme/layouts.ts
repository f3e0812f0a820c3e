import { colors } from './colors';
import { spacing, TOUCH_TARGET } from './sizes';

/** The shape of every row of a list: items side by side, centred, a target's height at least. */
export const rowLayout = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.md,
  minHeight: TOUCH_TARGET,
  paddingVertical: spacing.sm,
} as const;

/** The line a field is typed or chosen on: a target's height at least, underlined. */
export const fieldLine = {
  minHeight: TOUCH_TARGET,
  borderBottomWidth: 1,
  borderBottomColor: colors.inputLine,
  paddingVertical: spacing.sm,
} as const;
