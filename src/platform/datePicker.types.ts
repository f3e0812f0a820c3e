export interface DateTimeFieldProps {
  /** The event date text ("YYYY-MM-DDTHH:mm"), or '' when none is chosen yet. */
  value: string;
  onChange: (text: string) => void;
  /** Shown while no date is chosen; also the field's accessible name. */
  placeholder: string;
}
