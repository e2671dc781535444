/*
 * Collects a new merchant's details, two dependent choices, a birth date and three kinds of
 * pictures, and sends them as one application. Cities load when the screen opens, regions load
 * whenever a city is chosen, and a spinner replaces the form during each load and during sending.
 * All values live in this component's state, so they survive that replacement. `register` runs the
 * field checks, then asks for the first missing choice, and calls the server when both pass;
 * closing the confirmation leads back to the start.
 */
import MaterialIcons from '../widgets/material_icons';
import { lightFormat } from 'date-fns/lightFormat';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Pressable } from '../widgets/touch_pressable';
import { ScreenSpinner } from '../widgets/screen_spinner';
import { Text } from '../widgets/fixed_scale_text';
import { DialogKind, simpleMessageAlert } from '../functions/alert_popups';
import { failureText, takeOrPickImage } from '../functions/pick_image';
import { presentError } from '../helpers/error_presentation';
import { closeScreen, resetTo } from '../helpers/navigation';
import { Responsive } from '../helpers/sizer';
import { Utils } from '../helpers/utils';
import type { City } from '../models/city';
import type { Region } from '../models/region';
import { pickDate } from '../platform/date_picker';
import type { DeviceFile } from '../platform/file_parts';
import { pushService } from '../platform/push_service';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { RetryButton } from '../widgets/fetch_failed';
import { FileCollectionWidget, type FileCollectionType } from '../widgets/file_collection_widget';
import { LabeledField, PasswordField } from '../widgets/labeled_field';
import { SearchablePicker } from '../widgets/searchable_picker';
import { missingChoice, PHONE_LENGTH, phoneInput, signupFieldChecks } from './signup_checks';
import { slopAround } from '../widgets/touch_target';

/**
 * Compared with a strict "greater than", so a picture of exactly 2 MB is still accepted.
 */
const MAX_IMAGE_MB = 2;
const FIRST_DAY = new Date(1800, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/**
 * The fields that have a check in `signupFieldChecks`. The password has none, so it is kept out of
 * this type and never shows an error.
 */
type TextField = 'name' | 'phone' | 'landmark';
type Images = Record<FileCollectionType, readonly DeviceFile[]>;

/**
 * The order here is the order on the screen, and each `type` is also the key under which the
 * pictures are kept in `images`.
 */
const IMAGE_SECTIONS: readonly { type: FileCollectionType; title: string }[] = [
  { type: 'profilePhotos', title: 'اضافة صورة شخصية' },
  { type: 'idCardFace', title: 'اضافة صورة البطاقة الموحدة او هوية الاحوال المدني -  وجه' },
  { type: 'idCardBack', title: 'اضافة صورة البطاقة الموحدة او هوية الاحوال المدني -  ظهر' },
];

/**
 * For display only: months count from 0, hence the + 1, and nothing is padded, so 3 May 1990 reads
 * "1990 . 5 . 3". The request uses its own format, 1990-05-03.
 */
const birthDateText = (date: Date): string => `${date.getFullYear()} . ${date.getMonth() + 1} . ${date.getDate()}`;

/** A new merchant applies for an account with its identity-card photos. */
export function SignUpScreen() {
  const { auth, data } = useStores();
  const screen = useWindowDimensions();
  const [texts, setTexts] = useState<Record<TextField | 'password', string>>({ name: '', phone: '', landmark: '', password: '' });
  // Keeps an untouched field free of errors: a message may appear once the field was typed in or a
  // send was tried.
  const [touched, setTouched] = useState<Record<TextField, boolean>>({ name: false, phone: false, landmark: false });
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [cities, setCities] = useState<readonly City[]>([]);
  const [regions, setRegions] = useState<readonly Region[]>([]);
  const [city, setCity] = useState<City | null>(null);
  const [region, setRegion] = useState<Region | null>(null);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Starts as true because the effect that loads the cities runs after the first render; otherwise
  // the form would flash up without any cities.
  const [loading, setLoading] = useState(true);
  // Lists, because the picture widget and the request take lists, though adding a picture leaves
  // one at most in each.
  const [images, setImages] = useState<Images>({ profilePhotos: [], idCardFace: [], idCardBack: [] });
  // Tells a sending that finishes late whether the screen is still there. A ref, since changing it
  // needs no redraw.
  const shown = useRef(true);
  const [citiesFailed, setCitiesFailed] = useState(false);
  // The number itself means nothing; raising it makes the loading effect run again, which is how
  // the retry button works.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    async function getData() {
      setLoading(true);
      try {
        setCities(await data.getCitiesForRegister());
        // Cleared after a successful load, so the retry button disappears once a later attempt
        // brings the cities.
        setCitiesFailed(false);
      } catch (error) {
        setCitiesFailed(true);
        // Awaited before `finally`, so the spinner stays until the error has been presented.
        await presentError(error);
      } finally {
        setLoading(false);
      }
    }
    void getData();
  }, [data, attempt]);

  useEffect(() => {
    // Set again on every setup, because React's strict mode in development runs the clean-up once
    // and then the effect again. With the initial value alone the ref would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Worked out from the current text on each render, so there is no stored message that could fall
  // behind the text.
  const errorOf = (field: TextField): string | null => (touched[field] ? signupFieldChecks[field](texts[field]) : null);

  // Builds on the current state rather than the rendered one, so two changes before a redraw do
  // not undo each other. The password is left out of the touched fields, as it has no check.
  function type(field: TextField | 'password', value: string) {
    setTexts((current) => ({ ...current, [field]: value }));
    if (field !== 'password') setTouched((current) => ({ ...current, [field]: true }));
  }

  async function getFilteredRegions(chosen: City) {
    setLoading(true);
    try {
      // The request comes first: if it fails, city, regions and region all stay as they were and
      // still belong together. On success the region is cleared, because it belonged to the
      // previous city's list.
      setRegions(await data.getCityRegionsForRegister(chosen.id));
      setCity(chosen);
      setRegion(null);
    } catch (error) {
      await presentError(error);
    } finally {
      setLoading(false);
    }
  }

  async function changeBirthDate() {
    const date = await pickDate({ initial: new Date(), first: FIRST_DAY, last: LAST_DAY });
    // No date means the picker was left without a choice, and the earlier date stays.
    if (date) setBirthDate(date);
  }

  async function pickAndAddImage(collection: FileCollectionType) {
    try {
      const file = await takeOrPickImage();
      // The size error is thrown into the same `catch` that handles a pick without a picture, so
      // each failure ends in one alert and leaves the pictures as they were.
      if (Utils.printAndGetSizeInMb(file) > MAX_IMAGE_MB) throw new Error('الحجم الاقصى المسموح به للصورة هو 2 ميجابايت');
      // Replaces the list instead of adding to it: a second photo takes the first one's place.
      setImages((current) => ({ ...current, [collection]: [file] }));
    } catch (error) {
      await simpleMessageAlert(failureText(error));
    }
  }

  // Finds the picture by its uri. A uri that is not in the list changes nothing.
  function deleteImage(collection: FileCollectionType, path: string) {
    setImages((current) => ({ ...current, [collection]: current[collection].filter((file) => file.uri !== path) }));
  }

  async function register() {
    Keyboard.dismiss();
    // Makes the messages of all three fields visible at once. The check below reads the texts
    // directly, since this change reaches the component with the next render.
    setTouched({ name: true, phone: true, landmark: true });
    const fields: TextField[] = ['name', 'phone', 'landmark'];
    if (fields.some((field) => signupFieldChecks[field](texts[field]) !== null)) return;
    // The keys of `images` are the names that `missingChoice` expects for the picture lists, so
    // spreading them hands over all three.
    const missing = missingChoice({ city, region, birthDate, ...images });
    if (missing !== null) {
      await simpleMessageAlert(missing);
      return;
    }
    // Takes the form away while sending, and the send button with it, so a second press cannot
    // start another request.
    setLoading(true);
    try {
      let deviceToken = '';
      // Has its own `try`, so that a failing token does not reach the outer `catch` and stop the
      // whole application.
      try {
        deviceToken = await pushService().getToken();
      } catch {
        // no push service on this device: the server gets an empty token
      }
      // City, region and birth date are present by now, as `missingChoice` has returned otherwise;
      // the empty texts satisfy the types. Front and back pictures share one list, so their order,
      // front first, is all that tells them apart.
      const msg = await auth.register({
        phone: texts.phone,
        name: texts.name,
        password: texts.password,
        cityId: city?.id ?? '',
        regionId: region?.id ?? '',
        deviceToken,
        nearestLocation: texts.landmark,
        birthDay: birthDate ? lightFormat(birthDate, 'yyyy-MM-dd') : '',
        profilePhotos: images.profilePhotos,
        documents: [...images.idCardFace, ...images.idCardBack],
      });
      // Not awaited, so `finally` can end the spinner while the confirmation is still open. The
      // return to the start follows once the alert is over.
      void simpleMessageAlert(msg, { title: 'تمت العملية بنجاح', dialogType: DialogKind.success }).then(() => resetTo('startup'));
    } catch (error) {
      await presentError(error);
    } finally {
      // Skipped when the user has left the screen while the request was under way.
      if (shown.current) setLoading(false);
    }
  }

  // Unmounts the whole form, so the scroll position is lost and the list starts at the top again.
  // Anything that must outlast a load belongs in this component's state, not in a field.
  if (loading) {
    return (
      <ScreenSpinner background="#fff" />
    );
  }

  // "handled" lets a tap on a button work while the keyboard is open, instead of just closing it.
  // The phone field has no length cap of its own: `phoneInput` drops the separators before it cuts
  // to eleven digits, so a pasted number with spaces stays whole.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss}>
      <View style={{ height: Responsive.height(screen, 0.02) }} />
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="رجوع" onPress={closeScreen} hitSlop={slopAround(26)}>
          <MaterialIcons name="arrow-forward" size={28} color="#C3C6D6" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          تسجيل حساب جديد
        </Text>
        <View style={styles.arrowSpace} />
      </View>
      <View style={{ height: Responsive.height(screen, 0.05) }} />
      <View style={styles.form}>
        <LabeledField
          label="الاسم الثلاثي"
          labelStyle={styles.label}
          placeholder="مثال:- سالم احمد كمال"
          value={texts.name}
          onChangeText={(v) => type('name', v)}
          error={errorOf('name')}
        />
        <PasswordField
          label="كلمة السر"
          labelStyle={styles.label}
          value={texts.password}
          onChangeText={(v) => type('password', v)}
          visible={passwordVisible}
          onToggleVisible={() => setPasswordVisible((v) => !v)}
        />
        <View>
          <LabeledField
            label="رقم الهاتف"
            labelStyle={styles.label}
            placeholder="07xxxxxxxxx"
            value={texts.phone}
            onChangeText={(v) => type('phone', phoneInput(v))}
            keyboardType="number-pad"
            style={styles.ltr}
            error={errorOf('phone')}
          />
          <Text style={styles.counter}>{`${texts.phone.length}/${PHONE_LENGTH}`}</Text>
        </View>
        <View style={styles.labelled}>
          <Text style={styles.label}>المدينة</Text>
          <SearchablePicker
            label="المدينة"
            hint="اختر المدينة"
            searchHint="ابحث عن المدينة"
            items={cities}
            itemLabel={(c) => c.cityName}
            selected={city}
            onPick={(c) => void getFilteredRegions(c)}
          />
          {citiesFailed && <RetryButton onRetry={() => setAttempt((n) => n + 1)} />}
        </View>
        <View style={styles.labelled}>
          <Text style={styles.label}>المنطقة</Text>
          <SearchablePicker
            label="المنطقة"
            hint="اختر لمنطقة"
            searchHint="ابحث عن المنطقة"
            items={regions}
            itemLabel={(r) => r.regionName}
            selected={region}
            onPick={setRegion}
          />
        </View>
        <LabeledField
          label="اقرب نقطة دالة"
          labelStyle={styles.label}
          placeholder="مثال:- قرب جامع الخلاني"
          value={texts.landmark}
          onChangeText={(v) => type('landmark', v)}
          error={errorOf('landmark')}
        />
        <View style={styles.labelled}>
          <Text style={styles.label}>تاريخ الميلاد</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="تاريخ الميلاد" style={styles.dateBox} onPress={() => void changeBirthDate()}>
            <Text style={[styles.dateText, birthDate === null && styles.dateHint]}>{birthDate ? birthDateText(birthDate) : 'ادخل تاريخ الميلاد'}</Text>
          </Pressable>
        </View>
        {IMAGE_SECTIONS.map((section) => (
          <FileCollectionWidget
            key={section.type}
            title={section.title}
            type={section.type}
            files={images[section.type]}
            onAdd={(t) => void pickAndAddImage(t)}
            onDelete={deleteImage}
          />
        ))}
      </View>
      <View style={styles.send}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void register()}
          style={[styles.pill, { height: Responsive.height(screen, 0.065), width: Responsive.width(screen, 0.6) }]}
        >
          <Text style={styles.pillText}>تسجيل المعلومات</Text>
        </Pressable>
      </View>
      <View style={{ height: Responsive.height(screen, 0.03) }} />
    </ScrollView>
  );
}

/**
 * `arrowSpace` is as wide as the 28-point arrow, which keeps the title centred between the two
 * ends of the header. `ltr` keeps the phone digits running left to right inside the right-to-left
 * form.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', direction: 'rtl' },
  content: { paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...baseText, color: '#000', fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  arrowSpace: { width: 28 },
  form: { gap: 22 },
  labelled: { gap: 6 },
  label: { ...baseText, color: '#3A4557', fontSize: 14, textAlign: 'right' },
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
  counter: { ...baseText, color: AppTheme.field.label, fontSize: 12, textAlign: 'left', marginTop: 4 },
  dateBox: {
    backgroundColor: AppTheme.field.fill,
    borderColor: AppTheme.field.border,
    borderWidth: 1,
    borderRadius: AppTheme.field.radius,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  dateText: { ...baseText, fontSize: 16, color: '#111', textAlign: 'right' },
  dateHint: { color: AppTheme.field.hint },
  send: { alignItems: 'center', marginTop: 30 },
  pill: { borderRadius: 50, backgroundColor: AppTheme.blue, alignItems: 'center', justifyContent: 'center' },
  pillText: { ...baseText, color: '#fff', fontSize: 17, fontWeight: 'bold' },
});
