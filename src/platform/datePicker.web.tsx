import { parseEventDate } from '@/data/eventDate';
import { colors, fontSize, spacing, TOUCH_TARGET } from '@/theme';
import type { DateTimeFieldProps } from './datePicker.types';

const inputStyle = {
  minHeight: TOUCH_TARGET,
  boxSizing: 'border-box' as const,
  width: '100%',
  border: 'none',
  borderBottom: `1px solid ${colors.inputLine}`,
  padding: `${spacing.sm}px 0`,
  fontSize: fontSize.body,
  fontFamily: 'inherit',
  color: colors.text,
  background: colors.background,
};

/**
 * The browser's own date-and-time input: its value is already "YYYY-MM-DDTHH:mm", the
 * event date text. A partly typed value is not a date and is not passed on.
 */
export function DateTimeField({ value, onChange, placeholder }: DateTimeFieldProps) {
  return (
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
  );
}
