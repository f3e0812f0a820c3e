import type { ReactNode } from 'react';

export interface AgendaFrameProps {
  /** Called when the calendar's knob is pressed where the calendar itself does not hear it. */
  onKnobPress: () => void;
  children: ReactNode;
}
