import { forwardRef } from 'react';
import { Text as SystemText, TextInput as SystemTextInput, type TextInputProps, type TextProps } from 'react-native';

// The system's font-size setting is ignored everywhere: every text draws at scale 1.0.
// Screens import Text and TextInput from here instead of from react-native.

export const Text = forwardRef<SystemText, TextProps>(function Text(props, ref) {
  return <SystemText {...props} ref={ref} allowFontScaling={false} />;
});

export const TextInput = forwardRef<SystemTextInput, TextInputProps>(function TextInput(props, ref) {
  return <SystemTextInput {...props} ref={ref} allowFontScaling={false} />;
});
export type TextInput = SystemTextInput;
