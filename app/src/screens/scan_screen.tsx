/*
 * Turns a QR code into input for the one purpose that the route carries. Each report from the
 * camera passes `onCodes` and then the gate, and an admitted code goes on to
 * `validateScanResults`. When the camera reports a problem, the picture gives way to a message and
 * a button for typing the number, which goes to `sendScanResults` instead. The arrow and the
 * system back key both lead home, while the skip button puts the order form in this screen's
 * place.
 */
import MaterialIcons from '../widgets/material_icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/fixed_scale_text';
import { textInputDialog } from '../functions/alert_popups';
import { SCAN_PURPOSES, sendScanResults, validateScanResults } from '../functions/scan_results';
import type { ScanPurpose } from '../models/scan_purpose';
import { debugPrint } from '../helpers/debug_log';
import { replaceScreen, resetTo, type RootStackParamList } from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { ScanGate } from '../helpers/scan_gate';
import { onBackKey } from '../platform/back_key';
import { QrCamera, type CameraProblem, type ScannedCode } from '../platform/qr_camera';
import { AppTheme, baseText } from '../theme/app_theme';

/**
 * Keyed by every `CameraProblem`, so a new kind of problem does not compile until it has a text
 * here. Both texts mention typing the number, which the button drawn under them offers.
 */
export const CAMERA_PROBLEM_TEXT: Readonly<Record<CameraProblem, string>> = {
  denied: 'لا يوجد اذن لاستخدام الكاميرا، يمكنك السماح بها من اعدادات الجهاز او ادخال الرقم يدوياً',
  unavailable: 'لا توجد كاميرا تعمل على هذا الجهاز، يمكنك ادخال الرقم يدوياً',
};

/**
 * Shared by the arrow in the bar and the back key, so both ways out end in the same place.
 */
const goHome = () => resetTo('/home');
// How long after a dialog closed a back key still counts as the one that closed it.
const KEY_CLOSED_DIALOG_MS = 100;

type Props = { route: { params: RootStackParamList['scan'] } };

/**
 * Reads one QR code at a time for its purpose; detections wait until the last one's checks and alerts are over,
 * and the same code is not taken again while it stays in the picture for a few seconds.
 */
export function ScanScreen({ route }: Props) {
  const { purpose } = route.params;
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  // The initializer function runs on the first render alone, so one gate lasts as long as the
  // screen. A gate made anew on each redraw would forget the code it has just admitted.
  const [scanning] = useState(() => new ScanGate());

  // The system back key leaves through "/home" too, unless a dialog takes it. On the web one Escape reaches every
  // handler, so a dialog that this very key just closed keeps the scanner open.
  useEffect(() => {
    // Starts from the present count, so closing a dialog that was open before this screen appeared
    // is noticed too. The time 0 stands for no close seen yet: it lies far more than 100 ms back.
    let openDialogs = overlayStore.dialogs.length;
    let dialogClosedAt = 0;
    const stopWatching = overlayStore.addListener(() => {
      // The store also reports openings, and only a falling count is a close: going from 0 to 1
      // leaves the time alone, going from 1 to 0 stamps it.
      if (overlayStore.dialogs.length < openDialogs) dialogClosedAt = Date.now();
      openDialogs = overlayStore.dialogs.length;
    });
    const release = onBackKey(() => {
      // With a dialog closed at 5000 and the key handled here at 5003, the gap of 3 ms is under
      // 100 and the screen stays. A key at 5200 goes home.
      if (overlayStore.dialogs.length > 0 || Date.now() - dialogClosedAt < KEY_CLOSED_DIALOG_MS) return false;
      goHome();
      return true;
    }, 'screen');
    // Both registrations outlive a redraw and must end with the screen, or the back key would go
    // on leading home from later screens.
    return () => {
      stopWatching();
      release();
    };
  }, []);

  function onCodes(codes: readonly ScannedCode[]) {
    // One report may hold several codes; the first alone counts. An empty report ends here without
    // touching the gate.
    const first = codes[0];
    if (!first) {
      debugPrint('Failed to scan Barcode');
      return;
    }
    if (first.rawValue === null) {
      debugPrint('Barcode has no rawValue');
      return;
    }
    debugPrint(`Barcode found! : ${first.rawValue}`);
    // The gate is asked before any check starts and is then handed along with the code it
    // admitted. Nothing waits for the promise, so the camera callback returns at once.
    if (scanning.admit(first.rawValue)) void validateScanResults(purpose, first.rawValue, scanning);
  }

  async function typeNumber() {
    // The dialog's result is not taken as consent by itself: this flag turns true on the confirm
    // button alone, so a cancelled dialog sends nothing even if it yields text.
    let confirmed = false;
    const number = await textInputDialog({
      title: 'مسح رمز ال QR',
      label: 'ادخل الرقم',
      keyboard: 'number',
      btnOkText: 'تأكيد',
      btnOkOnPress: () => {
        confirmed = true;
      },
      btnCancelText: 'الغاء',
    });
    if (confirmed && number !== null) await sendScanResults(purpose, number);
  }

  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="رجوع" onPress={goHome} style={styles.barButton}>
          <MaterialIcons name="arrow-forward" size={26} color="#C3C6D6" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">مسح رمز ال QR</Text>
        <Pressable accessibilityRole="button" onPress={() => replaceScreen('addOrEditOrder', { isEdit: false })} style={styles.barButton}>
          <Text style={styles.skip}>تخطي</Text>
        </Pressable>
      </View>
      <View style={styles.camera}>
        {problem === null ? (
          <QrCamera onCodes={onCodes} onProblem={setProblem} />
        ) : (
          <View style={styles.problem}>
            <MaterialIcons name="no-photography" size={48} color="#fff" />
            <Text style={styles.problemText} accessibilityRole="alert">{CAMERA_PROBLEM_TEXT[problem]}</Text>
            <Pressable accessibilityRole="button" onPress={() => void typeNumber()} style={styles.typeButton}>
              <Text style={styles.typeText}>ادخال الرقم يدوياً</Text>
            </Pressable>
          </View>
        )}
      </View>
      <View style={styles.below}>
        <Text style={styles.hint}>{`قم بمسح رمز ال QR  ${SCAN_PURPOSES[purpose].text}`}</Text>
      </View>
    </View>
  );
}

/**
 * The screen sets its own right-to-left direction, so the first child of the bar, the arrow, sits
 * on the right whatever the device language is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', direction: 'rtl' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', paddingHorizontal: 8, minHeight: 56, direction: 'rtl' },
  barButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  title: { ...baseText, flex: 1, textAlign: 'center', fontSize: 18, color: AppTheme.dark },
  skip: { ...baseText, fontSize: 16, fontWeight: 'bold', color: AppTheme.blue },
  // The picture takes five sixths of the space below the bar.
  camera: { flex: 5, backgroundColor: '#000', overflow: 'hidden' },
  below: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  hint: { ...baseText, fontSize: 16, color: AppTheme.dark, textAlign: 'center' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  problemText: { ...baseText, fontSize: 16, color: '#fff', textAlign: 'center', lineHeight: 28 },
  typeButton: { minHeight: 48, paddingHorizontal: 24, borderRadius: 12, backgroundColor: AppTheme.blue, alignItems: 'center', justifyContent: 'center' },
  typeText: { ...baseText, fontSize: 16, fontWeight: 'bold', color: '#fff' },
});
