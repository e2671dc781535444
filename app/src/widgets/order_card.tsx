import MaterialIcons from './material_icons';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Pressable } from './touch_pressable';
import { Text } from './fixed_scale_text';
import { presentError } from '../helpers/error_presentation';
import { pushScreen } from '../helpers/navigation';
import { Responsive } from '../helpers/sizer';
import type { Order } from '../models/order';
import type { StoryPart } from '../models/story_part';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { NumberChip, StatusChip } from './status_chip';
import { StoryPartWidget, StorySeparator } from './story_part_widget';
import { slopAround } from './touch_target';
import { ltrIsolate } from '../helpers/bidi';

export const PROBLEM_ORANGE = '#FEA500';
export const REPLACEMENT_GREEN = '#24BE6A';
const FOLDED = 125;
const UNFOLDED = 215;

type IconName = keyof typeof MaterialIcons.glyphMap;

function Marker({ color, icon, label }: { color: string; icon: IconName; label: string }) {
  return (
    <View style={[styles.marker, { backgroundColor: color }]} accessibilityLabel={label}>
      <MaterialIcons name={icon} size={17} color="#fff" />
    </View>
  );
}

/** The markers over a card's top-left corner: problem, replacement, and the story button of active orders. */
export function OrderMarkers({ order, loading, onStory, expanded = false }: { order: Order; loading?: boolean; onStory?: () => void; expanded?: boolean }) {
  const screen = useWindowDimensions();
  const replacement = order.isReplacement;
  const story = onStory !== undefined && order.isActive;
  if (!order.isProblem && !replacement && !story) return null;
  return (
    <View style={[styles.markers, { left: Responsive.width(screen, 0.03) }]}>
      {order.isProblem && <Marker color={PROBLEM_ORANGE} icon="priority-high" label="مشكلة" />}
      {replacement && <Marker color={REPLACEMENT_GREEN} icon="swap-horiz" label="طلب استبدال" />}
      {story && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="قصة الطلب"
          aria-busy={loading}
          aria-expanded={expanded}
          disabled={loading}
          onPress={onStory}
          hitSlop={slopAround(25)}
          style={[styles.marker, { backgroundColor: AppTheme.blue }]}
        >
          {loading ? <ActivityIndicator accessibilityLabel="جاري التحميل" size="small" color="#fff" /> : <MaterialIcons name="add" size={19} color="#fff" />}
        </Pressable>
      )}
    </View>
  );
}

/** One order of a list; active orders unfold their history on demand. A tap opens the order. */
function OrderCardView({ order }: { order: Order }) {
  const { auth, data } = useStores();
  const screen = useWindowDimensions();
  const [loading, setLoading] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [story, setStory] = useState<readonly StoryPart[]>([]);
  const height = useRef(new Animated.Value(FOLDED)).current;
  const drawnHeight = useRef(FOLDED);
  const shown = useRef(true);
  const fetching = useRef(false);
  const storyList = useRef<FlatList<StoryPart>>(null);
  useEffect(() => () => void (shown.current = false), []);

  useEffect(() => {
    const target = expanded ? UNFOLDED : FOLDED;
    // A card scrolled into view is already folded: starting a 500 ms animation for each would cost every fling.
    if (drawnHeight.current === target) return undefined;
    drawnHeight.current = target;
    // A height cannot move on the native thread; this runs only when the merchant folds or unfolds a card.
    const fold = Animated.timing(height, { toValue: target, duration: 500, useNativeDriver: false });
    fold.start();
    return () => fold.stop();
  }, [expanded, height]);

  async function toggleStory() {
    if (expanded) {
      setExpanded(false);
      return;
    }
    if (story.length > 0) {
      setExpanded(true);
      return;
    }
    // A second tap can arrive before the spinner is drawn.
    if (fetching.current) return;
    fetching.current = true;
    setLoading(true);
    try {
      const steps = await data.getOrderStory(auth.token, auth.loginInfo.customerId, order.id);
      if (!shown.current) return;
      setStory(steps);
      setExpanded(true);
    } catch (error) {
      void presentError(error);
    } finally {
      fetching.current = false;
      if (shown.current) setLoading(false);
    }
  }

  const half = Responsive.width(screen, 0.5);
  return (
    <View>
      <Animated.View style={[styles.card, { height }]}>
        <Pressable testID="order-card" accessibilityRole="button" onPress={() => pushScreen('orderDetails', { order })} style={styles.body}>
          <Text style={[styles.name, { width: half }]} numberOfLines={1}>
            {order.clientName}
          </Text>
          <Text style={[styles.place, { width: half }]} numberOfLines={1}>
            {`${order.cityName}, ${order.regionName}`}
          </Text>
          <View style={styles.chips}>
            <StatusChip text={order.statusName} color={REPLACEMENT_GREEN} background="rgba(36,190,106,0.1)" />
            <NumberChip id={order.id} background="#F1F2F6" />
          </View>
          <View style={styles.smallRow}>
            <Text style={[styles.small, styles.phone]} numberOfLines={1}>
              {ltrIsolate(order.receiverPhoneNumber)}
            </Text>
            <Text style={styles.small} numberOfLines={1}>
              {order.updatedAt}
            </Text>
          </View>
        </Pressable>
        {expanded && (
          <View style={styles.strip}>
            {story.length === 0 ? (
              <Text style={styles.noStory}>لا توجد معلومات لقصة الطلب</Text>
            ) : (
              <FlatList
                ref={storyList}
                horizontal
                // A strip wider than the card scrolls: the keyboard reaches it too.
                focusable
                accessibilityLabel="مراحل الطلب"
                bounces
                // The newest step is the last: the strip opens on it, with room at both ends of the card.
                onContentSizeChange={() => storyList.current?.scrollToEnd({ animated: false })}
                contentContainerStyle={styles.storyContent}
                data={story}
                keyExtractor={(_, index) => String(index)}
                ItemSeparatorComponent={StorySeparator}
                renderItem={({ item, index }) => <StoryPartWidget storyPart={item} number={index + 1} isLast={index === story.length - 1} />}
                showsHorizontalScrollIndicator={false}
              />
            )}
          </View>
        )}
      </Animated.View>
      {/* Beside the card's clipping, not inside it: the story button's finger area reaches past the card's top edge. */}
      <OrderMarkers order={order} loading={loading} expanded={expanded} onStory={() => void toggleStory()} />
    </View>
  );
}

/** Cards draw again only when their order changes, not when the list around them does. */
export const OrderCard = memo(OrderCardView);

/** A list's key of a card: the order's number, which stays with the order however the list is filtered. */
export const orderCardKey = (order: Order): string => order.id;

export const renderOrderCard = ({ item }: { item: Order }) => <OrderCard order={item} />;

/** How far ahead of the screen a list of cards is drawn: enough for a fling, not ten screens of cards. */
export const ORDER_CARD_WINDOW = 7;

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 8, padding: 10, overflow: 'hidden', direction: 'rtl' },
  body: { gap: 3 },
  name: { ...baseText, fontSize: 16, lineHeight: 22, fontWeight: '600', color: '#2A2A2A', textAlign: 'right' },
  place: { ...baseText, fontSize: 13, lineHeight: 18, color: AppTheme.red, textAlign: 'right' },
  chips: { flexDirection: 'row', gap: 8 },
  smallRow: { flexDirection: 'row', gap: 12 },
  small: { ...baseText, fontSize: 11, lineHeight: 15, color: '#5F6478', flexShrink: 1 },
  phone: { writingDirection: 'ltr' },
  strip: { height: 100, justifyContent: 'center' },
  storyContent: { paddingHorizontal: 8, alignItems: 'center' },
  noStory: { ...baseText, fontSize: 13, color: '#5F6478', textAlign: 'center' },
  markers: { position: 'absolute', top: 8, flexDirection: 'row', gap: 5, direction: 'rtl' },
  marker: { width: 25, height: 25, borderRadius: 12.5, alignItems: 'center', justifyContent: 'center' },
});
