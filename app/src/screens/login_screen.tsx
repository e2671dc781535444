/*
 * Takes a phone number and a password, logs the sender in through the auth store and then replaces
 * the screen with start-up, which begins again with the new account. While the request runs a
 * spinner stands in place of the form; after a failure the error is presented and the form returns
 * with its values. Two links leave without logging in, one to sign-up and one to the home page.
 */
import MaterialIcons from '../widgets/material_icons';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, TouchableWithoutFeedback, useWindowDimensions, View } from 'react-native';
import { Pressable } from '../widgets/touch_pressable';
import { ScreenSpinner } from '../widgets/screen_spinner';
import { Text } from '../widgets/fixed_scale_text';
import { simpleMessageAlert } from '../functions/alert_popups';
import { presentError } from '../helpers/error_presentation';
import { openSignupInPlace, replaceWith } from '../helpers/navigation';
import { Responsive } from '../helpers/sizer';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { LabeledField, PasswordField } from '../widgets/labeled_field';
import { MIN_TOUCH, slopAround } from '../widgets/touch_target';

/** Leaves the guest account for the sender's own. */
export function LoginScreen() {
  const { auth } = useStores();
  const screen = useWindowDimensions();
  // These values live in the screen and not in the fields, so they outlast the spinner that takes
  // the form off the screen.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Tells the login still in flight whether the screen is there. It is a ref because login reads
  // it after its awaits, when a state value caught by the closure would be out of date.
  const shown = useRef(true);
  // The effect does nothing on mount; the function it returns clears the flag on unmount.
  useEffect(() => () => void (shown.current = false), []);

  async function login() {
    // Only the empty string is refused. Spaces pass and go to the server as typed: "0770" with ""
    // stops here, "0770" with " " is sent.
    if (phone === '' || password === '') {
      await simpleMessageAlert('قم بادخال جميع الحقول');
      return;
    }
    // Showing the spinner removes the button too, so a second tap cannot start another login
    // during the first.
    setLoading(true);
    try {
      await auth.login(phone, password);
      // A sender who left during the request is not pulled away from the screen they went to.
      if (shown.current) replaceWith('startup');
    } catch (error) {
      // The finally block waits for this, so the spinner stays until presentError has completed.
      await presentError(error);
    } finally {
      // Runs after success and failure alike, and skips the update once the screen is gone.
      if (shown.current) setLoading(false);
    }
  }

  // This early return has to stay below the hooks, since React needs them to run in the same order
  // on every render.
  if (loading) {
    return (
      <ScreenSpinner background="#fff" />
    );
  }

  // A tap outside the fields closes the keyboard. With accessible set to false the wrapper does
  // not merge the form into one element for screen readers.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.screen}>
        <View style={{ height: Responsive.height(screen, 0.05) }} />
        <Text style={styles.heading} accessibilityRole="header">تسجيل الدخول</Text>
        <View style={{ height: Responsive.height(screen, 0.05) }} />
        <LabeledField label="رقم الهاتف" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
        <View style={{ height: 20 }} />
        <PasswordField
          label="كلمة السر"
          value={password}
          onChangeText={setPassword}
          visible={passwordVisible}
          onToggleVisible={() => setPasswordVisible((v) => !v)}
        />
        <View style={styles.fill}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void login()}
            style={[styles.pill, { height: Responsive.height(screen, 0.065), width: Responsive.width(screen, 0.6) }]}
          >
            <Text style={styles.pillText}>تسجيل الدخول</Text>
          </Pressable>
        </View>
        <View style={{ height: 20 }} />
        <View style={styles.links}>
          <Pressable accessibilityRole="button" onPress={openSignupInPlace} hitSlop={slopAround(MIN_TOUCH, 19)}>
            <Text style={styles.link}>تسجيل حساب جديد</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.homeLink} onPress={() => replaceWith('/home')} hitSlop={slopAround(MIN_TOUCH, 24)}>
            <MaterialIcons name="home" size={20} color="#B0B3C7" />
            <Text style={styles.link}>الصفحة الرئيسية</Text>
          </Pressable>
        </View>
        <View style={{ height: Responsive.height(screen, 0.03) }} />
      </View>
    </TouchableWithoutFeedback>
  );
}

/**
 * The direction is set on the screen itself, so the form runs right to left whatever the device's
 * language is. The growing fill area pushes the login button down to the links.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', paddingHorizontal: 20, direction: 'rtl' },
  heading: { ...baseText, color: '#000', fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  fill: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  pill: { borderRadius: 50, backgroundColor: AppTheme.blue, alignItems: 'center', justifyContent: 'center' },
  pillText: { ...baseText, color: '#fff', fontSize: 17, fontWeight: 'bold' },
  links: { flexDirection: 'row', justifyContent: 'space-evenly' },
  homeLink: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  link: { ...baseText, color: '#B0B3C7', fontSize: 16 },
});
