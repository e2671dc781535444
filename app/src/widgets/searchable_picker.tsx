/*
 * Shows the selected item in a field and, when pressed, opens a dialog with a list that can be
 * narrowed by typing. The search text lives inside the list, while the selection belongs to the
 * parent. A press on a row closes the dialog and then hands the item to the parent, whose new
 * selected value changes the field. Closing the dialog in another way leaves the selection alone.
 */
import MaterialIcons from './material_icons';
import { createElement, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Pressable } from './touch_pressable';
import { Text, TextInput } from './fixed_scale_text';
import { overlayStore } from '../helpers/overlay_store';
import { AppTheme, baseText } from '../theme/app_theme';
import { MIN_TOUCH } from './touch_target';

interface ListProps<T> {
  items: readonly T[];
  /**
   * Gives the text that is drawn, searched and used in the row key, so it should return the same
   * text for the same item.
   */
  itemLabel: (item: T) => string;
  searchHint: string;
  onPick: (item: T) => void;
}

/** Keeps the items whose label contains the typed text, whatever the letter case. */
export function filterByLabel<T>(items: readonly T[], itemLabel: (item: T) => string, query: string): readonly T[] {
  // Spaces around the query are ignored: " Bag " becomes "bag" and matches "Handbag". A blank
  // query returns the given array itself, not a copy, so callers must not change the result.
  const wanted = query.trim().toLowerCase();
  return wanted === '' ? items : items.filter((item) => itemLabel(item).toLowerCase().includes(wanted));
}

// A row is one 16-point line with 12 above and below.

function SearchList<T>({ items, itemLabel, searchHint, onPick }: ListProps<T>) {
  const [query, setQuery] = useState('');
  // Filtering starts from the full list on every render, so deleting a letter brings back the rows
  // it had hidden.
  const shown = filterByLabel(items, itemLabel, query);
  // The index in the row key keeps two items with equal labels apart. With "handled", a tap on a
  // row picks it even while the keyboard is open; by default the first tap would only close the
  // keyboard.
  return (
    <View style={styles.list}>
      <TextInput
        accessibilityLabel={searchHint}
        placeholder={searchHint}
        placeholderTextColor={AppTheme.field.hint}
        value={query}
        onChangeText={setQuery}
        style={styles.search}
      />
      <FlatList
        data={shown}
        keyExtractor={(item, index) => `${index}:${itemLabel(item)}`}
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={styles.empty}>لا توجد بيانات</Text>}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" accessibilityLabel={itemLabel(item)} style={styles.row} onPress={() => onPick(item)}>
            <Text style={styles.rowText}>{itemLabel(item)}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

interface Props<T> {
  label: string;
  hint: string;
  searchHint: string;
  items: readonly T[];
  itemLabel: (item: T) => string;
  /**
   * Only null means nothing is chosen and shows the hint; an item such as 0 or an empty string
   * counts as a selection.
   */
  selected: T | null;
  onPick: (item: T) => void;
  /** Shown under the field, which then takes the error colour. */
  error?: string | null;
}

/** A field that opens a searchable list of its items in a dialog; dismissing the dialog changes nothing. */
export function SearchablePicker<T>({ label, hint, searchHint, items, itemLabel, selected, onPick, error = null }: Props<T>) {
  function open() {
    // The id is used only inside onPick, which runs on a later press, when openDialog has already
    // returned it.
    const id = overlayStore.openDialog({
      kind: 'noHeader',
      // The list is created as an element, not called as a function, so that its query state
      // belongs to it. It receives the items as they were when the field was pressed; a later
      // change of the items prop does not reach a dialog opened earlier.
      body: () =>
        createElement(SearchList<T>, {
          items,
          itemLabel,
          searchHint,
          // The dialog is told to close before the parent hears of the choice, so a handler that
          // opens another dialog does so after this one.
          onPick: (item: T) => {
            overlayStore.closeDialog(id, 'ok');
            onPick(item);
          },
        }),
      showCloseIcon: true,
      entrance: 'zoom',
      onClosed: () => undefined,
    });
  }
  // The error is tested against null, so even an empty string turns the border to the error
  // colour. It is also the field's accessibility hint, which lets a screen reader speak it with
  // the field.
  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={error ?? undefined}
        onPress={open}
        style={[styles.field, error !== null && styles.fieldError]}
      >
        <Text style={[styles.value, selected === null && styles.hint]} numberOfLines={1}>
          {selected === null ? hint : itemLabel(selected)}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color="#000" />
      </Pressable>
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

/**
 * The rows scroll within 420 of the list's 540, which leaves room for the search field above them.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#000', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 14 },
  column: { gap: 4 },
  fieldError: { borderColor: AppTheme.field.error },
  error: { ...baseText, color: AppTheme.field.error, fontSize: 12, textAlign: 'right' },
  value: { ...baseText, flex: 1, fontSize: 16, color: '#111', textAlign: 'right' },
  hint: { color: AppTheme.field.hint },
  list: { direction: 'rtl', maxHeight: 540, gap: 8 },
  search: {
    ...baseText,
    borderWidth: 1,
    borderColor: AppTheme.field.border,
    borderRadius: AppTheme.field.radius,
    paddingHorizontal: 10,
    paddingVertical: 10,
    fontSize: 15,
    textAlign: 'right',
    marginTop: 18,
  },
  scroll: { maxHeight: 420 },
  // A finger tall itself: a press box past its edge would take the bottom of the row above.
  row: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDD' },
  rowText: { ...baseText, fontSize: 16, color: '#222', textAlign: 'right' },
  empty: { ...baseText, fontSize: 15, color: '#777', textAlign: 'center', paddingVertical: 20 },
});
