import { View } from 'react-native';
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
  // The name sits on an image role: a name on a plain box is not announced (nor allowed there).
  return (
    <View role="img" aria-label={`${label} : ${noteText(bounded)} sur 5`}>
      {/* The stars' own name is English ("star rating. 4 stars."): the image's name replaces it. */}
      <View aria-hidden>
        <StarRatingDisplay
      rating={bounded}
      step="quarter"
      starSize={size}
      color={colors.star}
      emptyColor={colors.starEmpty}
        starStyle={{ marginHorizontal: 1 }}
        />
      </View>
    </View>
  );
}
