/*
 * Collects a phone number and a note and hands both to onSend. The texts live in this component:
 * the phone starts from initialPhone, and each edit is reduced to digits before it is stored. The
 * phone's message is derived from the stored text on each draw and is held back until the first
 * edit, so a prefilled number is not marked on opening.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from './fixed_scale_text';
import { AppTheme, baseText, fieldStyles } from '../theme/app_theme';
import { ProcedureButton } from './procedure_button';

/**
 * Used both as the input's limit and as the exact length phoneMessage asks for.
 */
const PHONE_LENGTH = 11;
const NOTE_LENGTH = 200;

/** The phone field's message while the merchant types; null when the number looks right. */
export function phoneMessage(phone: string): string | null {
  // Blank is tested first, so that an empty field asks for a number instead of complaining about
  // its length.
  if (phone.trim() === '') return 'يجب ادخال رقم الهاتف';
  // Only the length counts here: "0773456789" has 10 characters and gets this message, while 11
  // characters pass whatever they start with.
  if (phone.length !== PHONE_LENGTH) return 'تأكد من عدد مراتب الرقم';
  return null;
}

interface Props {
  initialPhone: string;
  /**
   * The phone may be initialPhone exactly as it was given, when the merchant never edited it.
   */
  onSend: (phone: string, note: string) => void;
}

/** The answer to a reported problem: the receiver's phone number, confirmed or corrected, and a note. */
export function ProblemSheet({ initialPhone, onSend }: Props) {
  // initialPhone is read on the first draw only; a later change of the prop does not overwrite
  // what was typed.
  const [phone, setPhone] = useState(initialPhone);
  const [note, setNote] = useState('');
  // Turns true on the first edit and never goes back, so clearing the field afterwards shows the
  // message for an empty number.
  const [typed, setTyped] = useState(false);
  const message = typed ? phoneMessage(phone) : null;
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <View style={styles.notch} />
      <Text style={styles.title}>معالجة الطلب</Text>
      <Text style={styles.label}>رقم الهاتف</Text>
      <TextInput
        accessibilityLabel="رقم الهاتف"
        value={phone}
        onChangeText={(text) => {
          // Number pads and pasting can still bring in other characters: "0773-456" is stored as
          // "0773456".
          setPhone(text.replace(/[^0-9]/g, ''));
          setTyped(true);
        }}
        maxLength={PHONE_LENGTH}
        keyboardType="number-pad"
        placeholder="07734567890"
        placeholderTextColor={AppTheme.field.hint}
        style={[styles.field, styles.phone, message !== null && styles.fieldError]}
      />
      {message !== null && <Text style={styles.error}>{message}</Text>}
      <Text style={styles.label}>ملاحظة</Text>
      <TextInput
        accessibilityLabel="ملاحظة"
        value={note}
        onChangeText={setNote}
        maxLength={NOTE_LENGTH}
        multiline
        placeholder="ادخل ملاحظاتك حول المشكلة"
        placeholderTextColor={AppTheme.field.hint}
        style={[styles.field, styles.note]}
      />
      <Text style={styles.counter}>{`${note.length}/${NOTE_LENGTH}`}</Text>
      <ProcedureButton
        title="ارسال"
        color={AppTheme.blue}
        onTap={() => {
          // The list lets a tap reach the button while the keyboard is open, so the keyboard has
          // to be closed here.
          Keyboard.dismiss();
          onSend(phone, note);
        }}
      />
    </ScrollView>
  );
}

/**
 * The note's minimum height comes to 144: five lines of 24 and another 24 on top.
 */
const styles = StyleSheet.create({
  column: { paddingVertical: 12, gap: 8, direction: 'rtl' },
  notch: { alignSelf: 'center', width: 48, height: 5, borderRadius: 3, backgroundColor: '#D5D7E3', marginBottom: 6 },
  title: { ...baseText, fontSize: 18, fontWeight: '600', color: AppTheme.dark, textAlign: 'center' },
  label: { ...baseText, fontSize: 15, color: AppTheme.field.label, textAlign: 'right' },
  field: {
    ...fieldStyles.box,
    paddingVertical: 12,
  },
  phone: { writingDirection: 'ltr', textAlign: 'left' },
  // Five lines at least; the field grows with its text.
  note: { minHeight: 5 * 24 + 24, textAlignVertical: 'top', textAlign: 'right' },
  fieldError: fieldStyles.boxError,
  error: fieldStyles.errorText,
  counter: { ...baseText, fontSize: 12, color: AppTheme.field.label, textAlign: 'left' },
});
