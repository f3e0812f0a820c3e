import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { colors, fontSize, spacing, TOUCH_TARGET } from '@/theme';

export interface ReviewStarsProps {
  /** The criterion, shown centred above the stars and naming the group for screen readers. */
  label: string;
  /** The current mark, 1 to 5. */
  value: number;
  onChange: (mark: number) => void;
  disabled?: boolean;
}

const MARKS = [1, 2, 3, 4, 5] as const;

const starName = (mark: number) => (mark === 1 ? '1 étoile' : `${mark} étoiles`);

/** A labelled row of five stars; tapping the k-th sets the mark to k. */
export function ReviewStars({ label, value, onChange, disabled = false }: ReviewStarsProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row} role="radiogroup" aria-label={label}>
        {MARKS.map((mark) => (
          <Pressable
            key={mark}
            role="radio"
            aria-label={starName(mark)}
            aria-checked={mark === value}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChange(mark)}
            style={styles.star}
          >
            <Ionicons
              name={mark <= value ? 'star' : 'star-outline'}
              size={32}
              color={mark <= value ? colors.star : colors.starEmpty}
              aria-hidden
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginVertical: spacing.md },
  label: { fontSize: fontSize.body, fontWeight: '600', color: colors.text, textAlign: 'center', marginBottom: spacing.xs },
  row: { flexDirection: 'row', justifyContent: 'center' },
  star: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
