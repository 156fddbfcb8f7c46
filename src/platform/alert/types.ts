export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  /** The label, in the user's language: callers pass translated texts. */
  text: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
}
