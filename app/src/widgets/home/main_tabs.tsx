/*
 * Lays out the order collections as a grid of tiles and opens the matching list on a tap. The grid
 * works out one tile width from the window and hands it to each tile, which reads its title and
 * count from the shared order store and redraws when that store notifies. The count then goes to a
 * badge that gives a short pop when it changes. A pro account's first tile differs in what it
 * counts and where it leads, but not in its title.
 */
import MaterialIcons from '../material_icons';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '../fixed_scale_text';
import { restricteClick } from '../../functions/restricted_click';
import { pushScreen } from '../../helpers/navigation';
import { Responsive } from '../../helpers/sizer';
import { OrdersType } from '../../models/orders_type';
import { useStores } from '../../provider/app_stores';
import { useNotifier } from '../../provider/change_notifier';
import { RamadanStars } from '../../ramadan/lazy_decoration';
import { AppTheme, baseText } from '../../theme/app_theme';
import { Lantern } from './home_drawings';

/** The six tiles in grid order: two columns, right to left, row by row. */
export const MAIN_TABS: readonly OrdersType[] = [
  OrdersType.newlyCreatedOrders,
  OrdersType.draftOrdersWithPickup,
  OrdersType.activeOrders,
  OrdersType.ordersBeingDelivered,
  OrdersType.returnedOrders,
  OrdersType.returnedOrdersWithPickup,
];

function CountBadge({ count }: { count: number }) {
  // Kept in a ref so that the same animated value survives redraws.
  const scale = useRef(new Animated.Value(1)).current;
  const first = useRef(true);
  useEffect(() => {
    // The effect also runs on mount; this flag keeps the badge from popping when it first appears.
    if (first.current) {
      first.current = false;
      return undefined;
    }
    // Grows to 1.3 and returns to 1, 300 ms in all.
    const pop = Animated.sequence([
      Animated.timing(scale, { toValue: 1.3, duration: 150, useNativeDriver: false }),
      Animated.timing(scale, { toValue: 1, duration: 150, useNativeDriver: false }),
    ]);
    pop.start();
    // If the count changes again during a pop, the old animation is stopped first, so two never
    // drive the same scale.
    return () => pop.stop();
  }, [count, scale]);
  return (
    <Animated.View style={[styles.badge, { transform: [{ scale }] }]}>
      <Text style={styles.badgeText} testID="tile-count">{count}</Text>
    </Animated.View>
  );
}

/** One collection tile; it redraws when the store notifies. */
export function MainTabWidget({ ordersType, width }: { ordersType: OrdersType; width: number }) {
  const { auth, data } = useStores();
  const screen = useWindowDimensions();
  useNotifier(data);
  const pro = auth.loginInfo.isAccountPro;
  // A pro account's first tile counts the active new orders and opens their receipt printing.
  const printing = pro && ordersType === OrdersType.newlyCreatedOrders;
  // Only the count is switched. The title below still uses ordersType, so the tile keeps its name
  // for a pro account.
  const counted = printing ? OrdersType.activeNewlyCreatedOrders : ordersType;
  const title = data.getOrdersCollectionName(ordersType);

  // The restriction check comes first and covers both destinations.
  function open() {
    if (restricteClick(auth)) return;
    if (printing) pushScreen('activeNewlyCreatedOrders', undefined);
    else pushScreen('orders', { title, ordersType });
  }

  // The lantern and the badge are siblings of the box, not children: the box clips its overflow,
  // and the badge reaches 4 above and 2 beyond its edge.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={open} style={{ width, height: width / 1.25 }}>
      <View style={styles.box}>
        <RamadanStars />
        <View style={styles.bottom}>
          <Text style={[styles.title, { width: Responsive.width(screen, 0.3) }]} numberOfLines={2}>
            {title}
          </Text>
          <MaterialIcons name="arrow-back-ios" size={14} color="#D9DBE6" />
        </View>
      </View>
      <View style={styles.lantern} pointerEvents="none">
        <Lantern />
      </View>
      <CountBadge count={data.getOrdersCollectionCount(counted)} />
    </Pressable>
  );
}

/** The grid of the six collection tiles. */
export function MainTabs() {
  const screen = useWindowDimensions();
  const gap = Responsive.width(screen, 0.02);
  const horizontalPadding = 24;
  // In a window 390 wide with a gap of 8, a tile is (390 - 24 - 8) / 2 = 179 wide. The grid sets
  // no padding itself, so the 24 has to match what surrounds it; with less room the second tile
  // would wrap.
  const width = (screen.width - horizontalPadding - gap) / 2;
  return (
    <View style={[styles.grid, { columnGap: gap }]}>
      {MAIN_TABS.map((type) => (
        <MainTabWidget key={type} ordersType={type} width={width} />
      ))}
    </View>
  );
}

/**
 * The rtl direction places the first tile of a row on the right.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 15, direction: 'rtl' },
  box: {
    flex: 1,
    backgroundColor: AppTheme.primary,
    borderColor: '#E3E8F7',
    borderWidth: 3,
    borderRadius: 32,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    padding: 14,
  },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...baseText, color: '#E3E3E3', fontSize: 15, fontWeight: 'bold', textAlign: 'right' },
  lantern: { position: 'absolute', top: 4, left: 18 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -2,
    minWidth: 30,
    height: 30,
    borderRadius: 15,
    paddingHorizontal: 6,
    backgroundColor: '#5F6478',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#fff',
  },
  badgeText: { ...baseText, color: '#fff', fontSize: 13, fontWeight: 'bold', writingDirection: 'ltr' },
});
