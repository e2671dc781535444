import { forwardRef } from 'react';
import { Platform, Text as SystemText, TextInput as SystemTextInput, type TextInputProps, type TextProps, type TextStyle } from 'react-native';

// The system's font-size setting is ignored everywhere: every text draws at scale 1.0.
// Screens import Text and TextInput from here instead of from react-native.

export const Text = forwardRef<SystemText, TextProps>(function Text(props, ref) {
  return <SystemText {...props} ref={ref} allowFontScaling={false} />;
});

// Fields draw their focus in their own border; the browser's focus ring would sit inside it.
// react-native-web passes outlineStyle through; React Native's types know only the native values.
const webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

export const TextInput = forwardRef<SystemTextInput, TextInputProps>(function TextInput(props, ref) {
  return <SystemTextInput {...props} style={[webNoOutline, props.style]} ref={ref} allowFontScaling={false} />;
});
export type TextInput = SystemTextInput;
