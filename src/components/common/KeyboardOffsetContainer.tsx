import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  type KeyboardAvoidingViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface KeyboardOffsetContainerProps {
  offset?: number;
  behavior?: KeyboardAvoidingViewProps['behavior'];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Android resizes the window for the keyboard itself, so only iOS needs the padding by default.
const defaultBehavior: KeyboardAvoidingViewProps['behavior'] = Platform.OS === 'ios' ? 'padding' : undefined;

export default function KeyboardOffsetContainer({
  offset = 0,
  behavior = defaultBehavior,
  style,
  children,
}: KeyboardOffsetContainerProps) {
  return (
    <KeyboardAvoidingView keyboardVerticalOffset={offset} behavior={behavior} style={[{ flex: 1 }, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}
