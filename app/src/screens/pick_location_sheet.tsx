/*
 * Shows a bottom sheet over a form and hands one chosen point back to the caller that opened it.
 * The opener returns a promise tied to a result key; the key travels in the route params, and the
 * sheet settles the promise by closing with that key. Current position, map point and saved
 * location all end in the same closing call, while leaving without a choice yields null.
 */
import MaterialIcons from '../widgets/material_icons';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Pressable } from '../widgets/touch_pressable';
import { Text } from '../widgets/fixed_scale_text';
import { presentError } from '../helpers/error_presentation';
import { closeScreen, pushScreen, type RootStackParamList } from '../helpers/navigation';
import { awaitScreenResult, closeWithResult, useNullResultOnClose } from '../helpers/screen_results';
import { LatLng } from '../models/lat_lng';
import { useStores } from '../provider/app_stores';
import { useNotifier } from '../provider/change_notifier';
import { AppTheme, baseText } from '../theme/app_theme';
import { LocationCard } from '../widgets/location_card';
import { MIN_TOUCH, slopAround } from '../widgets/touch_target';
import { currentLocationOrFail, pickPointOnMap } from './map_screen';

/**
 * Ties icon names to the glyph map, so a name missing from the font fails the type check instead
 * of showing a blank icon.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/** Opens the chooser over the form and completes with the chosen point, or null when it is closed without one. */
export function pickLocationModalBottomSheet(senderPickedLocation: LatLng | null): Promise<LatLng | null> {
  // The key has to reach the screen with the params, since it is what links the sheet's answer to
  // this waiting promise.
  return awaitScreenResult<LatLng>((resultKey) => pushScreen('pickLocationSheet', { senderPickedLocation, resultKey }));
}

// An action is its 24 icon with 10 above and below.
const ACTION_SLOP = slopAround(MIN_TOUCH, 24 + 2 * 10);

/**
 * One tappable row of the sheet. The title doubles as the accessibility label, and the hit slop
 * widens the touch area without changing the layout.
 */
function SheetAction({ icon, title, onPress }: { icon: IconName; title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.action} hitSlop={ACTION_SLOP}>
      <MaterialIcons name={icon} size={24} color={AppTheme.blue} />
      <Text style={styles.actionText}>{title}</Text>
    </Pressable>
  );
}

type Props = { route: { params: RootStackParamList['pickLocationSheet'] } };

/** Where the pick-up courier should come: the current position, a point on the map, or a saved location. */
export function PickLocationSheet({ route }: Props) {
  const { senderPickedLocation, resultKey } = route.params;
  // Closing by the barrier passes no point, so this hook is what lets the waiting caller finish
  // with null.
  useNullResultOnClose(resultKey);
  // Follows the store: a location saved from here is choosable as soon as the list is fetched again.
  const data = useNotifier(useStores().data);
  // Read through the hook so that the sheet's height, 80% of the window, follows rotation: 800
  // high gives 640.
  const screen = useWindowDimensions();

  // Hands the point to the form and closes the sheet.
  const setSenderPickedLocation = (point: LatLng) => closeWithResult(resultKey, point);

  // The sheet closes only after a position has arrived. A failure skips the close, is shown to the
  // user, and leaves the sheet open for another choice.
  async function chooseCurrentLocation() {
    try {
      setSenderPickedLocation(await currentLocationOrFail());
    } catch (error) {
      void presentError(error);
    }
  }

  // The map is given the point the form already holds, which may be null.
  async function pickLocationFromMap() {
    const point = await pickPointOnMap(senderPickedLocation);
    // Null means the map gave no point; the sheet then stays open and the form's earlier point is
    // untouched.
    if (point !== null) setSenderPickedLocation(point);
  }

  // The barrier comes first so that the sheet is drawn over it. With box-none the full-height
  // keyboard view takes no touches itself, so a tap above the sheet still reaches the barrier and
  // closes it. Saving a new location pushes a screen without closing this one, so the result key
  // stays pending meanwhile.
  return (
    <View style={[StyleSheet.absoluteFill, styles.root]}>
      <Pressable testID="sheet-barrier" accessibilityLabel="اغلاق" style={[StyleSheet.absoluteFill, styles.barrier]} onPress={closeScreen} />
      <KeyboardAvoidingView style={styles.bottom} behavior={Platform.OS === 'ios' ? 'padding' : 'height'} pointerEvents="box-none">
        <View style={[styles.sheet, { height: screen.height * 0.8 }]}>
          <View style={styles.notch} />
          <Text style={styles.title}>أين يجب أن يأتي كابتن الاستلام؟</Text>
          <SheetAction icon="my-location" title="الاستلام من موقعي الحالي" onPress={() => void chooseCurrentLocation()} />
          <SheetAction icon="explore" title="اختار موقع اخر على الخريطة" onPress={() => void pickLocationFromMap()} />
          <SheetAction icon="add" title="حفظ موقع جديد" onPress={() => pushScreen('savedLocations', { backToSheet: true })} />
          <ScrollView contentContainerStyle={styles.list}>
            {data.locations.map((location) => (
              <LocationCard
                key={location.customerLocationId}
                location={location}
                onTap={() => setSenderPickedLocation(new LatLng(location.lat, location.lng))}
              />
            ))}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The action's vertical padding of 10 is part of the ACTION_SLOP sum (24 + 2 * 10 = 44); change
 * both together. Hidden overflow clips the scrolling list to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { direction: 'rtl' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.2)' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 50, borderTopRightRadius: 50, paddingHorizontal: 20, paddingTop: 12, direction: 'rtl', overflow: 'hidden' },
  notch: { alignSelf: 'center', width: 60, height: 6, borderRadius: 3, backgroundColor: '#D9DBE6', marginBottom: 16 },
  title: { ...baseText, fontSize: 20, fontWeight: 'bold', textAlign: 'right', color: '#2A2A2A', marginBottom: 8 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  actionText: { ...baseText, fontSize: 16, color: AppTheme.blue },
  list: { gap: 14, paddingVertical: 12 },
});
