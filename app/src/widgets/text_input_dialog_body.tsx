/*
 * Holds the state of a one-field dialog apart from the view that draws it. Typing goes through the
 * field object, which notifies its listeners, and the body then draws the new text and runs the
 * check again. Because the state lives outside the component, code that holds the same field can
 * read the text or call for the check to be shown.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from './fixed_scale_text';
import { ChangeNotifier, useNotifier } from '../provider/change_notifier';
import { AppTheme, baseText, fieldStyles } from '../theme/app_theme';

export type TextDialogKeyboard = 'text' | 'number';

/** The dialog's one field: its text, and whether its check is shown yet (after typing, or a refused OK). */
export class DialogField extends ChangeNotifier {
  /**
   * Starts false, so an untouched field shows no error; nothing in this class turns it back.
   */
  checked = false;

  constructor(public text: string) {
    super();
  }

  /**
   * Both values are set before the listeners are told, so a listener reads the new text together
   * with its shown check.
   */
  change(text: string): void {
    this.text = text;
    this.checked = true;
    this.notifyListeners();
  }

  /**
   * Leaves the text as it is: an untouched empty field can show its error this way.
   */
  showCheck(): void {
    this.checked = true;
    this.notifyListeners();
  }
}

interface Props {
  heading: string;
  label: string;
  keyboard: TextDialogKeyboard;
  field: DialogField;
  /**
   * Null means accepted; a string is the message to show.
   */
  validate: (text: string) => string | null;
}

/** The field of the text-input dialog, checked as the user types. */
export function TextInputDialogBody({ heading, label, keyboard, field, validate }: Props) {
  const { text, checked } = useNotifier(field);
  // Worked out again on each render rather than stored, so the message cannot lag behind the text.
  const error = checked ? validate(text) : null;
  return (
    <View style={styles.body}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={text}
        keyboardType={keyboard === 'number' ? 'number-pad' : 'default'}
        onChangeText={(value) => field.change(value)}
        style={[styles.field, error !== null && styles.fieldError]}
      />
      {error !== null && (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      )}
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
