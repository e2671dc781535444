import MaterialIcons from './material_icons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type TextInputProps, type TextStyle } from 'react-native';
import { Pressable } from './touch_pressable';
import { Text, TextInput } from './fixed_scale_text';
import { AppTheme, baseText } from '../theme/app_theme';
import { slopAround } from './touch_target';

interface Props extends TextInputProps {
  label: string;
  error?: string | null;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** A help line under the field, shown while there is no error. */
  helper?: string | null;
  labelStyle?: TextStyle;
}

/** A text field in the theme's look: filled, rounded, its label above it, the error under it. */
export function LabeledField({ label, error, leading, trailing, helper, labelStyle, style, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  const border = error ? AppTheme.field.error : focused ? AppTheme.field.focused : AppTheme.field.border;
  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      <View style={[styles.box, { borderColor: border }]}>
        {leading}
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
      {error ? <Text style={styles.error}>{error}</Text> : helper ? <Text style={styles.helper} numberOfLines={3}>{helper}</Text> : null}
    </View>
  );
}

interface PasswordProps extends Omit<Props, 'secureTextEntry' | 'trailing'> {
  visible: boolean;
  onToggleVisible: () => void;
}

/** A password field whose eye icon shows or hides the text; the screen keeps whether it is shown. */
export function PasswordField({ visible, onToggleVisible, ...field }: PasswordProps) {
  return (
    <LabeledField
      {...field}
      secureTextEntry={!visible}
      trailing={
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="اظهار كلمة السر"
          aria-checked={visible}
          onPress={onToggleVisible}
          hitSlop={slopAround(22)}
        >
          <MaterialIcons name={visible ? 'visibility' : 'visibility-off'} size={22} color={AppTheme.field.border} />
        </Pressable>
      }
    />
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
  input: { ...baseText, flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 14, textAlign: 'right', color: '#111' },
  error: { ...baseText, color: AppTheme.field.error, fontSize: 12, textAlign: 'right' },
  helper: { ...baseText, color: AppTheme.field.label, fontSize: 12, textAlign: 'right' },
});
