/*
 * Shows the signed-in sender's details and runs the account actions on them. Photo and password
 * changes share one loading flag that swaps the page for a spinner, while deletion uses the global
 * overlay. The typed passwords live here rather than in the sheet, so they survive the sheet
 * closing and a failed request. A ref records whether the screen is still mounted, and the photo
 * and password requests consult it before touching state or reporting success.
 */
import MaterialIcons from '../widgets/material_icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ScreenSpinner } from '../widgets/screen_spinner';
import { Text } from '../widgets/fixed_scale_text';
import { DialogKind, showConfirmationDialog, simpleMessageAlert } from '../functions/alert_popups';
import { logoutAsked } from '../functions/logout';
import { failureText, takeOrPickImage } from '../functions/pick_image';
import { restricteClick } from '../functions/restricted_click';
import { presentError } from '../helpers/error_presentation';
import { closeScreen } from '../helpers/navigation';
import { EasyLoading } from '../helpers/overlay_store';
import { Responsive } from '../helpers/sizer';
import type { DeviceFile } from '../platform/file_parts';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { PasswordResetSheet, type PasswordFields } from '../widgets/password_reset_sheet';
import { ProfilePicWidget, profileScreenPic } from '../widgets/profile_pic_widget';
import { RowdDetails } from '../widgets/rowd_details';
import { ScreenTopBar } from '../widgets/screen_top_bar';

const SUCCESS_TITLE = 'تمت العملية بنجاح';

/** The sender's photo, name and phone number, with the password, delete and log-out actions. */
export function ProfileScreen() {
  const { auth: _authProvider } = useStores();
  const screen = useWindowDimensions();
  // While true, the scroll view is replaced by the spinner, so its buttons cannot start a second
  // request.
  const [loading, setLoading] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [passwords, setPasswords] = useState<PasswordFields>({ first: '', second: '' });
  // Tracks which fields have been edited, so the sheet can tell an untouched field from one the
  // user left wrong.
  const [typed, setTyped] = useState({ first: false, second: false });
  // A ref rather than state: a running request must read the current value, not the one captured
  // when it began, and changing it needs no render.
  const shown = useRef(true);
  // The empty dependency list makes the cleanup run on unmount, not after each render.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const info = _authProvider.loginInfo;

  async function pickNewProfilePhoto() {
    // A restricted account is stopped before the picker opens; the click check itself shows the
    // log-in prompt.
    if (restricteClick(_authProvider)) return;
    let file: DeviceFile;
    try {
      file = await takeOrPickImage();
    } catch (error) {
      // A failed pick gets its own text and ends here, so no upload starts and the spinner never
      // appears.
      await simpleMessageAlert(failureText(error));
      return;
    }
    void changeProfilePhoto(file);
  }

  // Sends the picked file and reports the server's message. It handles its own errors, which is
  // why the caller need not await it.
  async function changeProfilePhoto(file: DeviceFile) {
    setLoading(true);
    try {
      const msg = await _authProvider.changeProfilePhoto(file);
      // Not awaited, so the spinner goes away while the message is still open. Nothing is
      // announced once the user has left the screen.
      if (shown.current) void simpleMessageAlert(msg, { title: SUCCESS_TITLE, dialogType: DialogKind.success });
    } catch (error) {
      // Awaited, so the spinner stays until the error presentation has finished; the finally block
      // runs after it.
      await presentError(error);
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  function showPasswordResetSheet() {
    if (restricteClick(_authProvider)) return;
    setSheetOpen(true);
  }

  // The functional updates keep the other field's latest value, and marking the field as edited is
  // never undone by further typing.
  function typePassword(field: keyof PasswordFields, value: string) {
    setPasswords((current) => ({ ...current, [field]: value }));
    setTyped((current) => ({ ...current, [field]: true }));
  }

  async function changePassword() {
    // An empty first field does nothing: the sheet stays open and no error is forced.
    if (passwords.first === '') return;
    if (passwords.first !== passwords.second) {
      // Marks both fields as edited so the sheet shows the mismatch. With 'new-pass1' and
      // 'new-pass2' the method stops here, with the sheet open and nothing sent.
      setTyped({ first: true, second: true });
      return;
    }
    // Closed before the request, so the spinner and any message are not hidden behind the sheet.
    // The passwords stay in state until the server accepts them.
    setSheetOpen(false);
    setLoading(true);
    try {
      const msg = await _authProvider.changePassword(passwords.first);
      if (shown.current) {
        // Reached only after success; a refusal jumps to the catch and leaves the typed values for
        // another try. The edited marks are reset too, so the emptied sheet reopens as untouched.
        setPasswords({ first: '', second: '' });
        setTyped({ first: false, second: false });
        void simpleMessageAlert(msg, { title: SUCCESS_TITLE, dialogType: DialogKind.success });
      }
    } catch (error) {
      await presentError(error);
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  // Asks, sends the request, then confirms, in that order. The final text is shown only when the
  // server accepted, because a failed request jumps past it to the outer catch.
  async function deleteAccount() {
    if (restricteClick(_authProvider)) return;
    try {
      const confirmed = await showConfirmationDialog(
        'استمرار',
        'هل انت متأكد من حذف الحساب ؟ سيتم حذف جميع البيانات المتعلقة به و لا يمكن استرجاعها مرة اخرى',
        { dialogType: DialogKind.warning },
      );
      // Declining or dismissing the question ends here, before the overlay is shown.
      if (!confirmed) return;
      EasyLoading.show();
      // The inner finally takes the overlay down on success and on failure, before either message
      // opens; otherwise it would lie over the dialog.
      try {
        await _authProvider.requestAccountDeletion();
      } finally {
        EasyLoading.dismiss();
      }
      await simpleMessageAlert('تم ارسال طلب حذف الحساب الى ادارة التطبيق ليتم مراجعته و سيتم التواصل معك بأقرب وقت.', {
        title: 'تم ارسال طلبك لحذف الحساب',
        dialogType: DialogKind.info,
      });
    } catch (error) {
      await presentError(error);
    }
  }

  // The picture's sizes follow the window height. The password sheet is rendered outside the
  // loading switch, so the spinner replacing the page does not unmount it.
  const pic = profileScreenPic(screen.height);
  return (
    <View style={styles.screen}>
      <ScreenTopBar title="الصفحة الشخصية" onBack={closeScreen} />
      {loading ? (
        <ScreenSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.top}>
            <Pressable accessibilityRole="button" accessibilityLabel="تغيير الصورة الشخصية" onPress={() => void pickNewProfilePhoto()}>
              <ProfilePicWidget sizes={pic} />
              <View style={styles.edit}>
                <MaterialIcons name="edit" size={20} color="#fff" />
              </View>
            </Pressable>
            <Text style={styles.name}>{info.customerName}</Text>
            {info.isAccountPro && <Text style={styles.pro}>حساب تجاري</Text>}
          </View>
          <View style={styles.panel}>
            <View style={{ height: Responsive.height(screen, 0.09) }} />
            <View style={styles.divider} />
            <RowdDetails label="الاسم" value={info.customerName} />
            <RowdDetails label="رقم الهاتف" value={info.customerPhoneNumber} />
            <View style={styles.divider} />
            {!_authProvider.isGuest && (
              <>
                <Pressable accessibilityRole="button" style={styles.textButton} onPress={showPasswordResetSheet}>
                  <Text style={[styles.textButtonText, { color: AppTheme.blue }]}>اعادة تعيين كلمة المرور</Text>
                </Pressable>
                <Pressable accessibilityRole="button" style={styles.textButton} onPress={() => void deleteAccount()}>
                  <Text style={[styles.textButtonText, { color: AppTheme.red }]}>حذف الحساب</Text>
                </Pressable>
                <View style={styles.fill} />
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void logoutAsked()}
                  style={[styles.logout, { height: Responsive.height(screen, 0.07), width: Responsive.width(screen, 0.85) }]}
                >
                  <Text style={styles.logoutText}>تسجيل الخروج</Text>
                </Pressable>
              </>
            )}
          </View>
        </ScrollView>
      )}
      <PasswordResetSheet
        visible={sheetOpen}
        fields={passwords}
        touched={typed}
        onChange={typePassword}
        onSave={() => void changePassword()}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

/**
 * The growing content, panel and filler push the log-out button to the bottom on tall screens, and
 * the filler's minimum of 24 keeps a gap when the page has to scroll. The edit badge is positioned
 * against the picture's pressable, and a radius of 20 on a 40 square makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(249,250,251,0.94)', direction: 'rtl' },
  content: { flexGrow: 1 },
  top: { alignItems: 'center', paddingTop: 24, paddingBottom: 16, gap: 8 },
  edit: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppTheme.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...baseText, color: '#303030', fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  pro: { ...baseText, color: AppTheme.amber, fontSize: 16, fontWeight: 'bold' },
  panel: { flexGrow: 1, backgroundColor: '#fff', borderTopLeftRadius: 35, borderTopRightRadius: 35, paddingBottom: 24 },
  divider: { height: 1, backgroundColor: '#E7E9F5', marginHorizontal: 20 },
  textButton: { paddingHorizontal: 30, paddingVertical: 12, minHeight: 48, justifyContent: 'center' },
  textButtonText: { ...baseText, fontSize: 16, fontWeight: 'bold', textAlign: 'right' },
  fill: { flexGrow: 1, minHeight: 24 },
  logout: { alignSelf: 'center', borderRadius: 8, backgroundColor: AppTheme.primary, alignItems: 'center', justifyContent: 'center' },
  logoutText: { ...baseText, color: '#fff', fontSize: 17, fontWeight: 'bold' },
});
