import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from './fixed_scale_text';
import { AppTheme, baseText, fieldStyles } from '../theme/app_theme';

export type TextDialogKeyboard = 'text' | 'number';

interface Props {
  heading: string;
  label: string;
  keyboard: TextDialogKeyboard;
  initialText: string;
  onChange: (text: string) => void;
  validate: (text: string) => string | null;
}

/** The field of the text-input dialog, checked as the user types. */
export function TextInputDialogBody({ heading, label, keyboard, initialText, onChange, validate }: Props) {
  const [text, setText] = useState(initialText);
  const [touched, setTouched] = useState(false);
  const error = touched ? validate(text) : null;
  return (
    <View style={styles.body}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={text}
        keyboardType={keyboard === 'number' ? 'number-pad' : 'default'}
        onChangeText={(value) => {
          setText(value);
          setTouched(true);
          onChange(value);
        }}
        style={[styles.field, error !== null && styles.fieldError]}
      />
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { width: '100%', gap: 8, paddingVertical: 8 },
  heading: { ...baseText, fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: '#000' },
  label: { ...baseText, fontSize: 16, color: AppTheme.field.label, textAlign: 'right' },
  field: {
    ...fieldStyles.box,
    paddingVertical: 12,
    textAlign: 'right',
  },
  fieldError: fieldStyles.boxError,
  error: fieldStyles.errorText,
});
