/*
 * Searches orders on the server and draws the outcome. searchType either turns a restricted user
 * away or opens a dialog for the kind of search; confirming there closes the dialog and runs
 * searchOrder, whose results fill the list. The dialog's callbacks outlive the render that created
 * them, so the text, the kind and the mounted flag are held in refs. The text is also kept in
 * state, for drawing.
 */
import MaterialIcons from '../../widgets/material_icons';
import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TextInput } from '../../widgets/fixed_scale_text';
import { DialogKind } from '../../functions/alert_popups';
import { restricteClick } from '../../functions/restricted_click';
import { presentError } from '../../helpers/error_presentation';
import { overlayStore } from '../../helpers/overlay_store';
import { Responsive } from '../../helpers/sizer';
import type { ActiveOrder } from '../../models/order';
import { useStores } from '../../provider/app_stores';
import { AppTheme, baseText } from '../../theme/app_theme';
import { ORDER_CARD_WINDOW, orderCardKey, renderOrderCard } from '../../widgets/order_card';
import { SearchBar } from '../../widgets/search_bar';
import { SearchTypeChoice } from '../../widgets/search_type_choice';

const LIGHT_GREY = '#D5D8E6';

/** Finds orders on the server by their number or by the receiver's phone number. */
export function SearchScreenTab() {
  const { auth, data } = useStores();
  const screen = useWindowDimensions();
  const field = useRef<TextInput>(null);
  const [text, setText] = useState('');
  // Holds the same value as text for code that runs later: the dialog's onSearch belongs to the
  // render that opened it and would otherwise see only that render's text.
  const textNow = useRef('');
  const [results, setResults] = useState<readonly ActiveOrder[]>([]);
  const [loading, setLoading] = useState(false);
  // True until a search succeeds, and again after a search with an empty field.
  const [initial, setInitial] = useState(true);
  // Starts with the order number. A ref is enough, since nothing the tab itself draws depends on
  // it.
  const byOrderNumber = useRef(true);
  const shown = useRef(true);
  // The cleanup marks the tab as gone, so an answer that arrives later sets no state.
  useEffect(() => () => void (shown.current = false), []);

  // Text changes pass through here, which keeps the ref and the state equal.
  function changeText(value: string) {
    textNow.current = value;
    setText(value);
  }

  async function searchOrder() {
    const searchText = textNow.current;
    // Only a truly empty text stops here; a single space is still sent. Old results stay in state
    // but are hidden, as the introduction is drawn first.
    if (searchText === '') {
      setInitial(true);
      return;
    }
    setLoading(true);
    try {
      const found = await data.searchForOrder(byOrderNumber.current, searchText, auth.loginInfo.customerId, auth.token);
      if (!shown.current) return;
      // Replaced only on success, so after a failed search the earlier cards return once loading
      // ends.
      setResults(found);
      setInitial(false);
    } catch (error) {
      void presentError(error);
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  function searchType() {
    if (restricteClick(auth)) return;
    // onSearch uses id before this assignment appears complete, but it runs on a tap, long after
    // openDialog has returned.
    const id = overlayStore.openDialog({
      kind: DialogKind.noHeader,
      body: () =>
        createElement(SearchTypeChoice, {
          byOrderNumber: byOrderNumber.current,
          // The choice holds at once, also when the dialog is closed without searching.
          onChoose: (choice: boolean) => void (byOrderNumber.current = choice),
          onSearch: () => {
            // The dialog goes first, then the focus and the keyboard, so the results are not drawn
            // behind them.
            overlayStore.closeDialog(id, 'ok');
            field.current?.blur();
            Keyboard.dismiss();
            void searchOrder();
          },
        }),
      showCloseIcon: false,
      entrance: 'zoom',
      onClosed: () => undefined,
    });
  }

  const column = { width: Responsive.width(screen, 0.7) };
  let body;
  // The order of these tests matters. The introduction wins over loading, so the first search
  // shows no spinner; loading wins over the results, so later searches hide the old cards until
  // the answer is in.
  if (initial) {
    body = (
      <View style={[styles.column, column]}>
        <MaterialIcons name="manage-search" size={200} color={LIGHT_GREY} />
        <View style={{ height: 20 }} />
        <Text style={styles.intro}>يمكنك البحث عن طلب محدد عن طريق رقم الطلب او رقم الهاتف الخاص بالمستلم</Text>
      </View>
    );
  } else if (loading) {
    body = <ActivityIndicator accessibilityLabel="جاري البحث" size="large" color="#fff" />;
  } else if (results.length === 0) {
    body = (
      <View style={[styles.column, column]}>
        <MaterialIcons name="inventory-2" size={160} color={LIGHT_GREY} />
        <Text style={styles.noneTitle}>لا توجد طلبات !</Text>
        <Text style={styles.intro}>لم يتم العثور على نتائج البحث الخاصة بك، تأكد من المدخلات</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        bounces
        data={results}
        keyExtractor={orderCardKey}
        ItemSeparatorComponent={Gap}
        renderItem={renderOrderCard}
        windowSize={ORDER_CARD_WINDOW}
      />
    );
  }

  return (
    <View style={styles.tab}>
      <SearchBar ref={field} text={text} onChangeText={changeText} searchType={searchType} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Declared outside the tab so that it stays the same component between renders; one created inside
 * would be remounted each time the tab redraws.
 */
function Gap() {
  return <View style={{ height: 5 }} />;
}

const styles = StyleSheet.create({
  tab: { flex: 1, direction: 'rtl', backgroundColor: AppTheme.primary },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  intro: { ...baseText, fontSize: 18, color: LIGHT_GREY, textAlign: 'center' },
  noneTitle: { ...baseText, fontSize: 25, fontWeight: 'bold', color: '#fff', textAlign: 'center', marginVertical: 8 },
  list: { alignSelf: 'stretch' },
  listContent: { padding: 5 },
});
