/*
 * Lists the saved locations and takes both adding and moving through one async flow, `change`:
 * pick a point, ask for a name, send, report, leave. The two callers differ in the starting point,
 * the dialog's title and first text, and the function that sends. A null from the picker or the
 * dialog ends the flow without a message, while a thrown error is presented. During the flow
 * `loading` shows a spinner in place of the list, and `busy` turns a second start away.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ScreenSpinner } from '../widgets/screen_spinner';
import { Text } from '../widgets/fixed_scale_text';
import { DialogKind, simpleMessageAlert, textInputDialog } from '../functions/alert_popups';
import { debugPrint } from '../helpers/debug_log';
import { presentError } from '../helpers/error_presentation';
import { closeScreen, resetTo, type RootStackParamList } from '../helpers/navigation';
import { LatLng } from '../models/lat_lng';
import type { Location } from '../models/location';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { LocationCard } from '../widgets/location_card';
import { ProcedureButton } from '../widgets/procedure_button';
import { pickPointOnMap } from './map_screen';
import { ScreenTopBar } from '../widgets/screen_top_bar';

const NAME_LABEL = 'ادخل اسم الموقع الذي قمت بتحديده';

/** The name from the dialog, or null unless "حفظ" closed it with a name. */
async function askForName(title: string, initialText?: string): Promise<string | null> {
  // Whatever text the dialog hands back, this flag decides. The save button's callback alone sets
  // it, so a name typed before "الغاء" or the close icon is dropped. It is read right after the
  // await, so the callback has to run before the dialog's promise resolves.
  let saved = false;
  const name = await textInputDialog({
    title,
    label: NAME_LABEL,
    keyboard: 'text',
    btnOkText: 'حفظ',
    btnOkOnPress: () => {
      saved = true;
    },
    btnCancelText: 'الغاء',
    initialText,
  });
  return saved ? name : null;
}

type Props = { route: { params?: RootStackParamList['savedLocations'] } };

/**
 * The sender's saved pick-up locations: add one, or move one to a new point with a new name. From the
 * side menu a change restarts the app; from the pick-up chooser it goes back there with the list fetched
 * again, so the order form underneath keeps everything typed.
 */
export function SavedLocations({ route }: Props) {
  // The params are optional; without them a finished change restarts the app.
  const backToSheet = route.params?.backToSheet ?? false;
  const { auth, data } = useStores();
  // A copy of the reference taken at mount. A list fetched during a change does not show up here,
  // which suffices because both endings of a success leave the screen.
  const [locations] = useState(() => data.locations);
  const [loading, setLoading] = useState(false);
  // Holds at once, while `loading` hides the buttons only from the next render; a second tap in
  // between is stopped by this ref.
  const busy = useRef(false);

  async function change(from: LatLng | null, title: string, initialName: string | undefined, send: (point: LatLng, name: string) => Promise<string>) {
    if (busy.current) return;
    busy.current = true;
    // Stays on through the picker, the dialog and the request, so the cards return only when the
    // flow is over.
    setLoading(true);
    try {
      const point = await pickPointOnMap(from);
      // Leaving the picker without a point is not an error. This return, like the one for the
      // name, still passes through `finally`, which brings the list back.
      if (point === null) return;
      debugPrint(point.toString());
      const name = await askForName(title, initialName);
      if (name === null) return;
      // A refusal is thrown here, so neither the success alert nor the navigation after it is
      // reached.
      const msg = await send(point, name);
      // Not awaited, so the spinner does not wait for the alert to be closed. The navigation does
      // wait for it.
      void simpleMessageAlert(msg, { title: 'تمت العملية بنجاح', dialogType: DialogKind.success }).then(() =>
        backToSheet ? closeScreen() : resetTo('startup'),
      );
      // The other ending resets to 'startup' and fetches nothing here. If this fetch fails the
      // error is presented, although the change itself has already been saved.
      if (backToSheet) await data.getInitData(auth.token, auth.loginInfo.customerId);
    } catch (error) {
      void presentError(error);
    } finally {
      busy.current = false;
      setLoading(false);
    }
  }

  // Adding has no earlier point, hence the null, and no earlier name, so the dialog starts empty.
  const addNewLocation = () =>
    change(null, 'اسم الموقع', undefined, (point, name) => data.saveNewLocation(point, name, auth.loginInfo.customerId, auth.token));

  // The saved point is where the picker starts and the saved name fills the dialog, so a merchant
  // who changes just the point keeps the name. The id sent along tells the server which location
  // to move.
  const updateSavedLocation = (location: Location) =>
    change(
      new LatLng(location.lat, location.lng),
      'هل انت متأكد من تعديل العنوان ؟ سيتم تحديث العنوان اعتماداً على النقطة الجديدة التي قمت بتحديدها في الخريطة',
      location.locationName,
      (point, name) => data.updateLocation(point, location.customerLocationId, name, auth.loginInfo.customerId, auth.token),
    );

  return (
    <View style={styles.screen}>
      <ScreenTopBar title="العناوين المحفوظة" onBack={closeScreen} />
      {loading ? (
        <ScreenSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <ProcedureButton title="اضافة عنوان جديد" color={AppTheme.blue} onTap={() => void addNewLocation()} />
          {locations.length === 0 ? (
            <Text style={styles.empty}>لا توجد عناوين محفوظة</Text>
          ) : (
            locations.map((location) => (
              <LocationCard key={location.customerLocationId} location={location} onTap={() => void updateSavedLocation(location)} />
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `column` styles the content inside the scroll view, so its gap separates the add button and the
 * cards alike.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, direction: 'rtl', backgroundColor: AppTheme.background },
  column: { padding: 16, gap: 14 },
  empty: { ...baseText, fontSize: 16, color: '#747F9E', textAlign: 'center', paddingVertical: 30 },
});
