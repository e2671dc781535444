/*
 * Lets the merchant choose a point on a map and gives it to the caller as a promise.
 * pickPointOnMap pushes the screen with a result key; the screen settles that key with the point
 * on "حفظ", or with null when it is closed otherwise. Taps and the device's position both go
 * through setPosition, which moves marker and camera together. Once the map exists, the screen
 * asks whether to start from the current position.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../widgets/fixed_scale_text';
import { DialogKind, showConfirmationDialog } from '../functions/alert_popups';
import { debugPrint } from '../helpers/debug_log';
import { presentError } from '../helpers/error_presentation';
import { closeScreen, pushScreen, type RootStackParamList } from '../helpers/navigation';
import { awaitScreenResult, closeWithResult, useNullResultOnClose } from '../helpers/screen_results';
import { Utils } from '../helpers/utils';
import { CustomSimpleException } from '../models/custom_exception';
import { isPoint, LatLng } from '../models/lat_lng';
import { MapView, type MapController } from '../platform/map_view';
import { AppTheme, baseText } from '../theme/app_theme';
import { ProcedureButton } from '../widgets/procedure_button';
import { ScreenTopBar } from '../widgets/screen_top_bar';

/**
 * Stands in wherever isPoint turns a value down, both on opening and in setPosition.
 */
export const DEFAULT_POINT = new LatLng(33.3152, 44.3661);
const ORANGE = '#FEA500';

/** Opens the map picker and completes with the point it hands back, or null. */
export function pickPointOnMap(initialLocation: LatLng | null): Promise<LatLng | null> {
  // The key travels in the route's params and ties this promise to the one screen that was opened
  // for it.
  return awaitScreenResult<LatLng>((resultKey) => pushScreen('mapPicker', { initialLocation, resultKey }));
}

/** The device's position; fails with the message the merchant sees when there is none. */
export async function currentLocationOrFail(): Promise<LatLng> {
  // Null means that there is no position to use and becomes a message for the merchant; an error
  // thrown by the reading itself passes through unchanged.
  const position = await Utils.getCurrentLocation();
  if (position === null) throw new CustomSimpleException('لا يمكن تحديد موقعك الحالي');
  return position;
}

type Props = { route: { params: RootStackParamList['mapPicker'] } };

/** A full-screen map on which the merchant places the marker; "حفظ" hands the point back. */
export function MapPickerScreen({ route }: Props) {
  const { initialLocation, resultKey } = route.params;
  // Without this, leaving by the back arrow would keep the caller waiting for a result.
  useNullResultOnClose(resultKey);
  // Read on the first render only, so later picks are not overwritten by the route's point. Null
  // or (0, 0) opens at 33.3152, 44.3661.
  const [pickedLocation, setPickedLocation] = useState(() => (isPoint(initialLocation) ? initialLocation : DEFAULT_POINT));
  const controller = useRef<MapController | null>(null);

  function setPosition(point: LatLng | null, { animateCamera = true } = {}) {
    // The same check as on opening, so the state holds a usable point whatever is passed in: null
    // would move the marker to the default.
    const picked = isPoint(point) ? point : DEFAULT_POINT;
    setPickedLocation(picked);
    // The controller is null until the map reports itself; a pick before that would still move the
    // marker.
    if (animateCamera) controller.current?.animateCamera(picked);
  }

  async function pinMyCurrnetLocation() {
    try {
      // The position is awaited before anything changes, so a failure leaves marker and camera
      // where they were.
      setPosition(await currentLocationOrFail());
    } catch (error) {
      // Caught here because the button discards the promise, which would otherwise end as an
      // unhandled rejection.
      void presentError(error);
    }
  }

  async function showInitialPopup() {
    const pin = await showConfirmationDialog('تثبيت موقعي الحالي', 'هل تريد تثبيت مؤشر الخريطة على موقعك الحالي ؟؟', {
      dialogType: DialogKind.question,
      btnCancelText: 'الغاء',
      // Cancelling has nothing to undo; the value awaited from the dialog decides whether to pin.
      btnCancelOnPress: () => undefined,
    });
    if (pin) await pinMyCurrnetLocation();
  }

  function _onMapCreated(map: MapController) {
    // Stored before the question is asked, so a yes can already move the camera.
    controller.current = map;
    void showInitialPopup();
  }

  function _confirmLocation() {
    debugPrint(`Picked Location: ${pickedLocation.toString()}`);
    // Hands back whatever the marker shows, so saving without a tap returns the starting point.
    closeWithResult(resultKey, pickedLocation);
  }

  return (
    <View style={styles.screen}>
      <ScreenTopBar title="تحديد موقع الاستلام" onBack={closeScreen} />
      <View style={styles.map}>
        <MapView
          initialTarget={pickedLocation}
          zoom={15}
          markers={[{ id: 'pickedLocation', position: pickedLocation }]}
          interactive
          onTap={(point) => setPosition(point)}
          onMapCreated={_onMapCreated}
        />
      </View>
      <View style={styles.bottom}>
        <Text style={styles.hint}>قم بالضغط على الخريطة لتثبيت المؤشر على الموقع المطلوب</Text>
        <View style={styles.buttons}>
          <View style={styles.button}>
            <ProcedureButton title="حفظ" color={AppTheme.blue} onTap={_confirmLocation} />
          </View>
          <View style={styles.button}>
            <ProcedureButton title="اختيار موقعي الحالي" color={ORANGE} onTap={() => void pinMyCurrnetLocation()} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Below the top bar the map takes five parts of the height and the hint with its buttons one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, direction: 'rtl', backgroundColor: '#fff' },
  map: { flex: 5, overflow: 'hidden' },
  bottom: { flex: 1, justifyContent: 'center', gap: 10, paddingHorizontal: 16 },
  hint: { ...baseText, fontSize: 12, textAlign: 'center', color: '#2A2A2A' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
