import { StatusBar } from 'expo-status-bar';
import { useContext, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { PullRefresh } from '../../platform/pull_refresh';
import { Text } from '../../widgets/fixed_scale_text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStores } from '../../provider/app_stores';
import { RamadanHeader } from '../../ramadan/ramadan_header';
import { AppTheme, baseText } from '../../theme/app_theme';
import { AddOrderBtn } from '../../widgets/home/add_order_btn';
import { ImportOrdersBtn } from '../../widgets/home/import_orders_btn';
import { CarouselWithIndicator } from '../../widgets/home/carousel_with_indicator';
import { HomeBackdrop } from '../../widgets/home/home_drawings';
import { IssuesAlert } from '../../widgets/home/issues_alert';
import { MainTabs } from '../../widgets/home/main_tabs';
import { OutboxTile } from '../../widgets/home/outbox_tile';
import { RefreshSpinner } from '../../widgets/home/refresh_spinner';
import { ServicesWidget } from '../../widgets/home/services_widget';
import { OfflineBanner } from '../../widgets/offline_banner';
import { AfterFirstPaint, useAfterFirstPaint } from '../../widgets/after_first_paint';
import { LOGO } from '../../platform/logo_picture';

/** The home tab: collections and their counts, the carousel, the link tiles and the new-order button. */
export function HomeScreenTab() {
  const { data } = useStores();
  // The carousel and the link tiles show the store as it was when the tab was built.
  const [sliderImages] = useState(() => data.sliderImages);
  const [tiles] = useState(() => data.dynamicUrlTiles);
  // The status bar is transparent: the blue bar reaches under it.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Pulling the tab down is the refresh button's tap, under the same 30-second rule.
  const [pulls, setPulls] = useState(0);
  const [fetching, setFetching] = useState(false);
  // The bars come first and the rest a frame after: drawn at once, the home made one long task of the start-up's end.
  const barsDrawn = useAfterFirstPaint();
  // The same elements while a fetch starts and ends (the pull's spinner follows it), so only that spinner is drawn
  // again instead of the whole tab, each time in one task.
  const content = useMemo(
    () => (
      <>
        <RamadanHeader />
        <View style={styles.content}>
          <CarouselWithIndicator images={sliderImages} />
          {/* The carousel's picture is the page's largest: it is drawn at once, the rest just after. */}
          <AfterFirstPaint>
            <Text style={styles.heading}>الطلبات</Text>
            <ServicesWidget tiles={tiles} />
            <AddOrderBtn />
            <ImportOrdersBtn />
            <OutboxTile />
            <MainTabs />
          </AfterFirstPaint>
        </View>
      </>
    ),
    [sliderImages, tiles],
  );
  const backdrop = useMemo(() => <HomeBackdrop />, []);
  return (
    <View style={styles.tab}>
      <StatusBar style="light" />
      <View style={[styles.topBar, { paddingTop: top, height: 70 + top }]}>
        <Image source={LOGO} style={styles.logo} accessibilityLabel="زنكيل" resizeMode="contain" />
        {barsDrawn && (
          <View style={styles.actions}>
            <IssuesAlert />
            <RefreshSpinner pulls={pulls} onBusyChange={setFetching} />
            <View style={{ width: 10 }} />
          </View>
        )}
      </View>
      {barsDrawn && <OfflineBanner />}
      {barsDrawn && (
        <View style={styles.body}>
          {backdrop}
          <ScrollView
            overScrollMode="never"
            bounces={false}
            contentContainerStyle={styles.column}
            refreshControl={<PullRefresh refreshing={fetching} onRefresh={() => setPulls((n) => n + 1)} colors={[AppTheme.primary]} />}
            testID="home-scroll"
          >
            {content}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, direction: 'rtl', backgroundColor: AppTheme.background },
  topBar: { height: 70, backgroundColor: AppTheme.primary, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingStart: 14 },
  logo: { width: 48, height: 48 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  body: { flex: 1 },
  column: { paddingBottom: 24 },
  content: { paddingHorizontal: 12, gap: 14 },
  heading: { ...baseText, fontSize: 18, fontWeight: 'bold', color: AppTheme.dark, textAlign: 'right' },
});
