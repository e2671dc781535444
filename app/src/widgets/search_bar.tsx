/*
 * Draws a controlled search field whose text is owned by the parent. Typing and the clear cross
 * both report through onChangeText, and the field changes only when the parent passes the new text
 * back. The keyboard's submit key and the search icon lead to the same searchType callback. The
 * forwarded ref reaches the text input itself, so a parent can focus or blur it.
 */
import MaterialIcons from './material_icons';
import { forwardRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from './touch_pressable';
import { TextInput } from './fixed_scale_text';
import { AppTheme, baseText } from '../theme/app_theme';
import { slopAround } from './touch_target';

interface Props {
  text: string;
  /**
   * Also called with an empty string when the clear cross is pressed.
   */
  onChangeText: (text: string) => void;
  /**
   * Gets no text, so the parent must use the value it already holds. Nothing here holds the call
   * back when the field is empty.
   */
  searchType: () => void;
}

/** The search tab's top bar: the field, a clear cross while it holds text, and the search icon. */
export const SearchBar = forwardRef<TextInput, Props>(function SearchBar({ text, onChangeText, searchType }, ref) {
  // The comparison gives a real boolean, which React skips when false; using the text itself as
  // the condition would put a bare empty string inside a View. The iOS phone pad has no return
  // key, so the search icon is the way to submit there.
  return (
    <View style={styles.bar}>
      {text !== '' && (
        <Pressable accessibilityRole="button" accessibilityLabel="مسح" onPress={() => onChangeText('')} style={styles.clear} hitSlop={slopAround(20)}>
          <MaterialIcons name="close" size={14} color="#fff" />
        </Pressable>
      )}
      <TextInput
        ref={ref}
        accessibilityLabel="البحث"
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={searchType}
        returnKeyType="done"
        keyboardType="phone-pad"
        placeholder="ادخل رقم الطلب او رقم المستلم"
        placeholderTextColor={AppTheme.field.hint}
        style={styles.field}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="بحث" onPress={searchType} hitSlop={slopAround(28)}>
        <MaterialIcons name="search" size={28} color={AppTheme.blue} />
      </Pressable>
    </View>
  );
});

/**
 * minWidth 0 lets the field shrink beside the cross and the icon instead of pushing them out of
 * the row.
 */
const styles = StyleSheet.create({
  bar: {
    height: 50,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
    direction: 'rtl',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    zIndex: 1,
  },
  clear: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#C3C6D6', alignItems: 'center', justifyContent: 'center' },
  // The hint and what is typed stand at the same edge, so the box does not jump at the first digit.
  field: { ...baseText, flex: 1, minWidth: 0, fontSize: 16, height: 50, textAlign: 'right', borderWidth: 0 },
});
