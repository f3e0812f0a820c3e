import { parseEventDate } from '@/data/eventDate';
import { colors, fontSize, spacing, TOUCH_TARGET } from '@/theme';
import type { DateTimeFieldProps } from './datePicker.types';

// The face react-native-web gives its texts, so the field and its hint read as the labels around them.
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const inputStyle = {
  minHeight: TOUCH_TARGET,
  boxSizing: 'border-box' as const,
  width: '100%',
  border: 'none',
  borderBottom: `1px solid ${colors.inputLine}`,
  padding: `${spacing.sm}px 0`,
  fontSize: fontSize.body,
  fontFamily: SYSTEM_FONT,
  color: colors.text,
  background: colors.background,
};

const hintStyle = { marginTop: spacing.xs, fontSize: fontSize.small, fontFamily: SYSTEM_FONT, color: colors.placeholder };

/**
 * The browser's own date-and-time input: its value is already "YYYY-MM-DDTHH:mm", the
 * event date text. A partly typed value is not a date and is not passed on.
 */
export function DateTimeField({ value, onChange, placeholder }: DateTimeFieldProps) {
  // The browser's field has no placeholder of its own (it shows "jj.mm.aaaa, --:--"): the
  // French one stands under it until a date is chosen.
  return (
    <div>
      <input
        type="datetime-local"
        lang="fr"
        step={60}
        aria-label={placeholder}
        title={placeholder}
        value={value}
        onChange={(event) => {
          const text = event.target.value.slice(0, 16);
          if (text === '' || parseEventDate(text)) onChange(text);
        }}
        style={inputStyle}
      />
      {value === '' ? (
        <div aria-hidden style={hintStyle}>
          {placeholder}
        </div>
      ) : null}
    </div>
  );
}
