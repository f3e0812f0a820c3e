export interface AlertButton {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
}

/** French alert dialogs; a title alone gets the dialog's single default button. */
export interface Alerts {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}
