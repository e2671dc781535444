/*
 * Shows a modal bottom sheet for typing a new password twice, over a dimmed barrier. The sheet
 * holds no state: the caller owns the texts, the touched flags and the visibility, and each
 * keystroke goes up through onChange and comes back as new fields. The messages are worked out
 * again from the fields on each draw, and a field's message appears only once the caller marks it
 * touched.
 */
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TextInput } from './fixed_scale_text';
import { INVALID_TEXT_MESSAGE, isAllowedText } from '../helpers/text_rules';
import { AppTheme, baseText, fieldStyles } from '../theme/app_theme';

export interface PasswordFields {
  first: string;
  second: string;
}

/** The sheet's field checks: a message per field, or null. */
export function passwordSheetErrors({ first, second }: PasswordFields): { first: string | null; second: string | null } {
  // Blank fields give null, so two nulls do not mean that the form is complete. Trimming serves
  // only the blank test; the comparison uses the raw texts, so "abc " against "abc" is a mismatch.
  // With first "abc1" and second "abc2" the second field gets the mismatch message, whatever the
  // first field's own result is.
  return {
    first: first.trim() !== '' && !isAllowedText(first) ? INVALID_TEXT_MESSAGE : null,
    second: second.trim() !== '' && second !== first ? 'كلمة المرور غير متطابقة' : null,
  };
}

/**
 * A masked, controlled input. A non-null error switches on both the red box style and the text
 * below it; null removes both.
 */
function HiddenField({ hint, value, onChange, error }: { hint: string; value: string; onChange: (v: string) => void; error: string | null }) {
  return (
    <View style={styles.fieldWrap}>
      <TextInput
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={AppTheme.field.hint}
        secureTextEntry
        value={value}
        onChangeText={onChange}
        style={[styles.field, error !== null && styles.fieldError]}
      />
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

interface Props {
  visible: boolean;
  fields: PasswordFields;
  /**
   * Decides only whether a message is shown; the checks run regardless.
   */
  touched: { first: boolean; second: boolean };
  onChange: (field: keyof PasswordFields, value: string) => void;
  /**
   * Carries no values, since the caller already holds them in fields.
   */
  onSave: () => void;
  /**
   * Called by a press on the barrier and by the system's request to close, such as Android's back
   * button. The sheet stays until the caller sets visible to false.
   */
  onClose: () => void;
}

/** A bottom sheet with the two new-password fields and "حفظ". */
export function PasswordResetSheet({ visible, fields, touched, onChange, onSave, onClose }: Props) {
  // Read through the hook so that the minimum height follows a rotation: a window 800 high gives a
  // sheet of at least 560.
  const screen = useWindowDimensions();
  const errors = passwordSheetErrors(fields);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable testID="sheet-barrier" style={styles.barrier} onPress={onClose} />
        <View style={[styles.sheet, { minHeight: screen.height * 0.7 }]} accessibilityViewIsModal>
          <View style={styles.notch} />
          <Text style={styles.heading}>اعادة تعيين كلمة المرور</Text>
          <Text style={styles.note}>يرجى ادخال كلمة المرور الجديدة في الحقل ادناه</Text>
          <HiddenField hint="ادخل كلمة المرور" value={fields.first} onChange={(v) => onChange('first', v)} error={touched.first ? errors.first : null} />
          <HiddenField hint="اعد ادخال كلمة المرور" value={fields.second} onChange={(v) => onChange('second', v)} error={touched.second ? errors.second : null} />
          <Pressable accessibilityRole="button" accessibilityLabel="حفظ" style={styles.save} onPress={onSave}>
            <Text style={styles.saveText}>حفظ</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The flex-end in fill holds the sheet to the bottom edge. The barrier is positioned absolutely so
 * that it covers the whole area without taking space from the sheet, and it is drawn first so that
 * the sheet lies over it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 30, borderTopRightRadius: 30, padding: 20, gap: 14, direction: 'rtl' },
  notch: { alignSelf: 'center', width: 60, height: 5, borderRadius: 3, backgroundColor: '#D9DBE9' },
  heading: { ...baseText, fontSize: 18, color: '#000', textAlign: 'right' },
  note: { ...baseText, fontSize: 14, color: '#B0B3C7', textAlign: 'right' },
  fieldWrap: { gap: 4 },
  field: {
    ...fieldStyles.box,
    paddingVertical: 14,
    textAlign: 'right',
  },
  fieldError: fieldStyles.boxError,
  error: fieldStyles.errorText,
  save: { alignSelf: 'stretch', height: 50, borderRadius: 12, backgroundColor: AppTheme.blue, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  saveText: { ...baseText, color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
