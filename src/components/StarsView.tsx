import { StarRatingDisplay } from 'react-native-star-rating-widget';
import { colors } from '@/theme';

export interface StarsViewProps {
  /** 0 to 5, fractional. */
  note: number;
  /** What the note is, for screen readers ("Note globale"). */
  label: string;
  size?: number;
}

const noteText = (note: number) => (Math.round(note * 10) / 10).toString().replace('.', ',');

/** Five read-only stars; a fractional note fills to the nearest quarter of a star. */
export function StarsView({ note, label, size = 18 }: StarsViewProps) {
  const bounded = Math.min(5, Math.max(0, Number.isFinite(note) ? note : 0));
  return (
    <StarRatingDisplay
      rating={bounded}
      step="quarter"
      starSize={size}
      color={colors.star}
      emptyColor={colors.starEmpty}
      starStyle={{ marginHorizontal: 1 }}
      accessibilityLabel={`${label} : ${noteText(bounded)} sur 5`}
    />
  );
}
