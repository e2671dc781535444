import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { AppTheme, baseText } from '../theme/app_theme';

interface Props extends TextInputProps {
  label: string;
  error?: string | null;
  trailing?: ReactNode;
}

/** A text field in the theme's look: filled, rounded, its label above it, the error under it. */
export function LabeledField({ label, error, trailing, style, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  const border = error ? AppTheme.field.error : focused ? AppTheme.field.focused : AppTheme.field.border;
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, { borderColor: border }]}>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={AppTheme.field.hint}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, style]}
          {...input}
        />
        {trailing}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { ...baseText, color: AppTheme.field.label, fontSize: 16, textAlign: 'right' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.field.fill,
    borderWidth: 1,
    borderRadius: AppTheme.field.radius,
    paddingHorizontal: AppTheme.field.paddingHorizontal,
  },
  // The box draws the focus colour itself, so the browser's own outline is turned off.
  input: { ...baseText, flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 14, textAlign: 'right', color: '#111', ...(Platform.OS === 'web' ? { outlineWidth: 0 } : {}) },
  error: { ...baseText, color: AppTheme.field.error, fontSize: 12, textAlign: 'right' },
});
