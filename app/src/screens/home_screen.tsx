import MaterialIcons from '../widgets/material_icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from '../widgets/touch_pressable';
import { Text } from '../widgets/fixed_scale_text';
import { afterFirstPage } from '../helpers/first_page';
import { debugPrint } from '../helpers/debug_log';
import { presentError } from '../helpers/error_presentation';
import { isNetworkFailure } from '../helpers/network_failure';
import { restricteClick } from '../functions/restricted_click';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { SideDrawer } from '../widgets/side_drawer';
import { lazyScreen } from '../helpers/lazy_component';
import { HomeScreenTab } from './bottom_bar_tabs/home_screen_tab';

// The other tabs arrive when first chosen; the payment tab with the payout screens, whose records it shares.
const PaymentScreenTab = lazyScreen(() => import('./financial_screens').then((m) => m.PaymentScreenTab));
const SearchScreenTab = lazyScreen(() => import('./bottom_bar_tabs/search_screen_tab').then((m) => m.SearchScreenTab));
// The menu's code arrives when it is first opened.
const DrawerWidget = lazyScreen(() => import('../widgets/drawer_widget').then((m) => m.DrawerWidget));

type IconName = keyof typeof MaterialIcons.glyphMap;
const ITEMS: readonly { label: string; icon: IconName }[] = [
  { label: 'المحاسبة', icon: 'receipt-long' },
  { label: 'البحث', icon: 'search' },
  { label: 'الرئيسية', icon: 'home' },
  { label: 'القائمة', icon: 'menu' },
];

/** The home shell: the current tab above a bottom bar whose last item opens the side menu. */
export function HomeScreen() {
  const { auth } = useStores();
  const [selectedIndex, setSelectedIndex] = useState(2);
  // Every tap on a tab item makes the tab afresh: the key forces a new instance.
  const [tab, setTab] = useState<{ key: number; view: () => ReactElement }>({ key: 0, view: () => <HomeScreenTab /> });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const tokenSent = useRef(false);

  async function setDeviceToken() {
    try {
      await auth.updateDeviceToken();
    } catch (error) {
      // Without a network there is nothing to say: the next home screen sends the token again.
      if (!isNetworkFailure(error)) await presentError(error);
    }
  }

  useEffect(
    () =>
      // Once the first page is drawn, which need not wait for it.
      afterFirstPage(() => {
        if (tokenSent.current) return;
        tokenSent.current = true;
        void setDeviceToken();
      }),
    [],
  );

  function show(view: () => ReactElement) {
    setTab((current) => ({ key: current.key + 1, view }));
  }

  function _onItemTapped(index: number) {
    debugPrint(`current item index ${index}`);
    setSelectedIndex(index);
    if (index === 0) {
      if (!restricteClick(auth)) show(() => <PaymentScreenTab />);
    } else if (index === 1) {
      requestAnimationFrame(() => show(() => <SearchScreenTab />));
    } else if (index === 2) {
      show(() => <HomeScreenTab />);
    } else {
      setDrawerOpen(true);
    }
  }

  return (
    <View style={styles.screen}>
      <View style={styles.content} key={tab.key}>
        {tab.view()}
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {ITEMS.map((item, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={item.label}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={item.label}
              onPress={() => _onItemTapped(index)}
              style={styles.item}
              // The bar's padding belongs to the item under the finger.
              hitSlop={ITEM_SLOP}
            >
              <MaterialIcons name={item.icon} size={26} color="#E3E3E3" />
              <Text style={[styles.label, selected ? styles.selectedLabel : styles.unselectedLabel]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <SideDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <DrawerWidget onClose={() => setDrawerOpen(false)} />
      </SideDrawer>
    </View>
  );
}

const ITEM_SLOP = { top: 8, bottom: 6 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.background },
  content: { flex: 1 },
  bar: { flexDirection: 'row', direction: 'ltr', backgroundColor: AppTheme.primary, paddingTop: 8, paddingBottom: 6 },
  item: { flex: 1, alignItems: 'center', gap: 2 },
  label: { ...baseText, fontSize: 12 },
  // The selected label carries the primary colour, the bar's own blue, as the theme asks.
  selectedLabel: { color: AppTheme.primary, backgroundColor: '#E3E3E3', borderRadius: 8, paddingHorizontal: 6, overflow: 'hidden' },
  unselectedLabel: { color: 'rgba(227,227,227,0.7)' },
});
