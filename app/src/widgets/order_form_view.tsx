/*
 * Draws the screen on which an order is entered, edited or kept for later, around one mutable
 * OrderFormState. useOrderForm creates that object, loads it and redraws the screen whenever it
 * notifies; the rows read their values from it and write back through its methods, so nothing
 * typed lives in the components. While rows are laid out they record their offsets in a shared
 * map, which Rows uses after a send or save to scroll to the first entry in error. OrderFormView
 * adds the top bar, the spinner and the question asked before entries are lost.
 */
import { useNavigation } from '@react-navigation/native';
import MaterialIcons from './material_icons';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Pressable } from './touch_pressable';
import { ScreenSpinner } from './screen_spinner';
import { Text } from './fixed_scale_text';
import { DialogKind, showConfirmationDialog } from '../functions/alert_popups';
import { ltrIsolate } from '../helpers/bidi';
import { closeScreen } from '../helpers/navigation';
import { Responsive } from '../helpers/sizer';
import { NOTE_LIMIT, type OrderTextField } from '../helpers/order_field_rules';
import { isPoint } from '../models/lat_lng';
import { useStores } from '../provider/app_stores';
import { useNotifier } from '../provider/change_notifier';
import { OrderFormState, type FormEntry, type OrderFormKind } from '../screens/order_form_state';
import { AppTheme, baseText } from '../theme/app_theme';
import { DropDownField } from './drop_down_field';
import { OVER_MILLION_NOTE, sizeNote } from './fee_confirmation_dialog';
import { FormattedPrice, PRICE_GREEN, PRICE_RED } from './formatted_price';
import { LabeledField } from './labeled_field';
import { MapPreviewWidget } from './map_preview_widget';
import { OrdersTopBar } from './orders_top_bar';
import { ProcedureButton } from './procedure_button';
import { SearchablePicker } from './searchable_picker';
import { ToggleBar } from './toggle_bar';
import { slopAround } from './touch_target';

/** The form's state for the life of the screen: loaded once when the screen is first shown. */
export function useOrderForm(kind: OrderFormKind): OrderFormState {
  const stores = useStores();
  // The initializer runs only on the first render, so the form survives every redraw; a different
  // kind passed later has no effect on it.
  const [form] = useState(() => new OrderFormState(kind, stores));
  // The form is changed in place and keeps its identity, so React sees no change by itself: this
  // subscription is what redraws the screen.
  useNotifier(form);
  useEffect(() => {
    void form.getData();
    // Leaving the screen does not cancel a load still running; it only marks the form as no longer
    // shown.
    return () => {
      form.shown = false;
    };
  }, [form]);
  return form;
}

function SectionHead({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

/** The pre-printed receipt the new order is made for: its number goes with the order. */
function ReceiptNumber({ number }: { number: string }) {
  // The number is isolated so that its characters keep their left-to-right order inside the Arabic
  // line. The same string is what a screen reader speaks.
  const text = `رقم الوصل : ${ltrIsolate(number)}`;
  return (
    <View style={styles.receipt} accessible accessibilityLabel={text} testID="receipt-number">
      <Text style={styles.receiptText}>{text}</Text>
    </View>
  );
}

function Caption({ title, accent = false }: { title: string; accent?: boolean }) {
  return <Text style={[styles.caption, accent && styles.accentCaption]}>{title}</Text>;
}

// Where each entry stands in the scrolled rows, so a failed check can bring the first one in error into view.
const EntryPlaces = createContext<Map<FormEntry, number> | null>(null);

/** Marks where an entry of the form stands; rows nested deeper mark the block that holds them. */
function Place({ entries, children }: { entries: readonly FormEntry[]; children: ReactNode }) {
  const places = useContext(EntryPlaces);
  // The offset is measured from the direct parent, so it is a usable scroll position only for a
  // Place standing directly in the scrolled content. Layout events come again when a row moves,
  // for instance after an error line appears above it, which keeps the map current. Outside a
  // provider the map is null and nothing is stored.
  const remember = (event: LayoutChangeEvent) => {
    for (const entry of entries) places?.set(entry, event.nativeEvent.layout.y);
  };
  return <View onLayout={remember}>{children}</View>;
}

/**
 * Takes whatever LabeledField takes except the value and its change handler, which always come
 * from the form.
 */
type FormFieldProps = { form: OrderFormState; field: OrderTextField; nested?: boolean } & Omit<Parameters<typeof LabeledField>[0], 'value' | 'onChangeText'>;

/** A text row bound to one of the form's fields; a `nested` one leaves its place to the block around it. */
function FormField({ form, field, nested = false, ...rest }: FormFieldProps) {
  // The remaining props are spread last, so an error passed by a caller would replace the one the
  // form reports.
  const input = <LabeledField value={form.texts[field]} onChangeText={(text) => form.setText(field, text)} error={form.errorOf(field)} {...rest} />;
  return nested ? input : <Place entries={[field]}>{input}</Place>;
}

type PickerRowProps<T> = Parameters<typeof SearchablePicker<T>>[0] & { accent?: boolean; children?: ReactNode; entry?: FormEntry };

/** A searchable selector under its caption, which is also the selector's name; `children` go below it. */
function PickerRow<T>({ accent = false, children, entry, ...picker }: PickerRowProps<T>) {
  // Only the city and region rows pass an entry. For the others the list is empty, so Place stores
  // nothing and no failed check can scroll to them.
  return (
    <Place entries={entry ? [entry] : []}>
      <View style={styles.labelled}>
        <Caption title={picker.label} accent={accent} />
        <SearchablePicker {...picker} />
        {children}
      </View>
    </Place>
  );
}

function PriceRow({ form }: { form: OrderFormState }) {
  const screen = useWindowDimensions();
  // The sign is not part of the typed text: it shows in this colour, shared by the icon, the
  // currency box and its label, and in the plus or minus before the field.
  const color = form.isNegativePrice ? PRICE_RED : PRICE_GREEN;
  return (
    <>
      <FormField
        form={form}
        field="price"
        label="سعر الطلب"
        placeholder="مثال :- 40,000"
        keyboardType="number-pad"
        helper={form.isOverMillion ? OVER_MILLION_NOTE : null}
        leading={<MaterialIcons name={form.isNegativePrice ? 'remove' : 'add'} size={22} color={color} />}
        trailing={
          <View style={[styles.currency, { width: Responsive.width(screen, 0.25), borderColor: color }]}>
            <Text style={[styles.currencyText, { color }]}>دينار عراقي</Text>
          </View>
        }
      />
      <FormattedPrice amount={form.texts.price} isNegative={form.isNegativePrice} showLabel={false} label="" isNeutral={false} />
    </>
  );
}

function PickupBlock({ form }: { form: OrderFormState }) {
  // Shared by the button and the map preview, so tapping the preview reopens the same picker to
  // move the point.
  const open = () => void form.pickLocationModalBottomSheet();
  const point = form.senderPickedLocation;
  // The promo code field sits deeper than the scrolled rows, so its own offset would be counted
  // from the pickup row. It is therefore nested, and the whole block is recorded in its name.
  return (
    <Place entries={['pickupPromoCode']}>
      <View style={styles.rows}>
        <View style={styles.pickupRow}>
          {!form.isPro && (
            <View style={styles.half}>
              <FormField form={form} field="pickupPromoCode" nested label="برومو كود مندوب الاستلام" placeholder="مثال :- B123" />
            </View>
          )}
          <Pressable accessibilityRole="button" accessibilityLabel="تحديد موقع الاستلام" onPress={open} style={styles.locationButton}>
            <MaterialIcons name="near-me" size={22} color={AppTheme.blue} />
            <Text style={styles.locationText}>تحديد موقع الاستلام</Text>
          </Pressable>
        </View>
        {isPoint(point) && <MapPreviewWidget location={point} onTap={open} />}
      </View>
    </Place>
  );
}

function Rows({ form }: { form: OrderFormState }) {
  const size = form.selectedPackageSize;
  const scroll = useRef<ScrollView>(null);
  // Kept in state without a setter: one map for as long as the rows are mounted. Writing offsets
  // into it redraws nothing, and the context value never changes.
  const [places] = useState(() => new Map<FormEntry, number>());

  // After the checks of a send or a save, the first entry in error comes into view.
  async function checked(action: () => Promise<void>) {
    // The errors must be read after the action has finished. The form is the same object
    // throughout, so firstInvalid sees its present state and not that of the render in which the
    // button was pressed.
    await action();
    const first = form.firstInvalid();
    // Stays undefined both when nothing is wrong and when the entry has no recorded row; the
    // comparison below is with undefined because 0 would be a valid offset.
    const y = first === null ? undefined : places.get(first);
    // Leaves 16 above the row, as much as the content's padding: a row at 300 scrolls to 284, and
    // one at 10 to 0 instead of -6.
    if (y !== undefined) scroll.current?.scrollTo({ y: Math.max(0, y - 16), animated: true });
  }

  // A plain function and not a component: a component defined here would be a new type on every
  // render, and its control would be mounted afresh each time. These rows record no place.
  const row = (caption: string, control: ReactNode) => (
    <View style={styles.labelled}>
      <Caption title={caption} />
      {control}
    </View>
  );
  // Which rows appear follows the form: a gift has no price, the promo code needs hasPickup, the
  // pickup question also an account that is not pro, and the pickup block a yes in requirePickup.
  // A city is picked through getFilteredRegions because the regions offered depend on it; most
  // other choices assign inside form.choose. An entry waiting in the outbox has no create or save
  // button. Handled taps get through while the keyboard is open, so a button works at the first
  // touch.
  return (
    <EntryPlaces.Provider value={places}>
      <ScrollView ref={scroll} contentContainerStyle={styles.rows} keyboardShouldPersistTaps="handled" testID="order-form-scroll">
        {form.receiptNumber !== null && <ReceiptNumber number={form.receiptNumber} />}
        <SectionHead title="معلومات المستلم" />
        <FormField form={form} field="receiverName" label="اسم المستلم" placeholder="مثال:- سالم احمد كمال" />
        <FormField form={form} field="receiverPhone" label="رقم هاتف المستلم" placeholder="07xxxxxxxxx" keyboardType="number-pad" style={styles.ltr} />
        <PickerRow
          label="المدينة"
          hint="اختر المدينة"
          searchHint="ابحث عن المدينة"
          items={form.cities}
          itemLabel={(city) => city.cityName}
          selected={form.selectedCity}
          onPick={(city) => void form.getFilteredRegions(city)}
          entry="city"
          error={form.choiceErrorOf('city')}
        />
        <PickerRow
          label="المنطقة"
          hint="اختر لمنطقة"
          searchHint="ابحث عن المنطقة"
          items={form.regions}
          itemLabel={(region) => region.regionName}
          selected={form.selectedRegion}
          onPick={(region) => form.choose(() => (form.selectedRegion = region))}
          entry="region"
          error={form.choiceErrorOf('region')}
        />
        <FormField form={form} field="nearestLocation" label="اقرب نقطة دالة" placeholder="مثال:- قرب جامع الخلاني" />
        <SectionHead title="معلومات الطلب" />
        {!form.isGift && <PriceRow form={form} />}
        {row(
          'نوع العملية',
          <DropDownField
            accessibilityLabel="نوع العملية"
            hint="اختر نوع العملية"
            entries={form.priceTypes.map((type) => ({ value: type, label: type.label }))}
            selected={form.selectedPriceType}
            onChange={(type) => form.choosePriceType(type)}
          />,
        )}
        <FormField form={form} field="goodsType" label="نوع البضاعة" placeholder="مثال :- ساعة" />
        <PickerRow
          accent
          label="النوع الخاص للطلب"
          hint="اختر نوع الطلب الخاص"
          searchHint="ابحث عن النوع"
          items={form.specialTypes}
          itemLabel={(type) => type.specialTypeName}
          selected={form.selectedSpecialType}
          onPick={(type) => form.choose(() => (form.selectedSpecialType = type))}
        />
        <FormField form={form} field="itemsCount" label="عدد القطع" placeholder="مثال :- 2" keyboardType="number-pad" />
        <PickerRow
          label="حجم الطلب"
          hint="اختر حجم الطلب"
          searchHint="ابحث عن الحجم"
          items={form.packageSizes}
          itemLabel={(packageSize) => packageSize.size}
          selected={size}
          onPick={(packageSize) => form.choose(() => (form.selectedPackageSize = packageSize))}
        >
          {size !== null && size.id !== '1' && <Text style={styles.note}>{sizeNote(size.size)}</Text>}
        </PickerRow>
        <FormField
          form={form}
          field="merchantNote"
          label="الملاحظات"
          placeholder="مثال :- بعد الساعة الرابعة"
          multiline
          numberOfLines={5}
          style={styles.note5}
          textAlignVertical="top"
        />
        <Text style={styles.counter}>{`${form.texts.merchantNote.length}/${NOTE_LIMIT}`}</Text>
        {form.hasPickup && <FormField form={form} field="promoCode" label="برومو كود" placeholder="مثال :- ABCD123" />}
        {row(
          'نوع الطلب',
          <ToggleBar
            value={form.isReplacement}
            trueLabel="استبدال"
            falseLabel="اصلي"
            activeColor={AppTheme.blue}
            onChanged={(value) => form.choose(() => (form.isReplacement = value))}
          />,
        )}
        {form.hasPickup &&
          !form.isPro &&
          row(
            'هل تريد ارسال مندوب استلام ؟',
            <ToggleBar
              value={form.requirePickup}
              trueLabel="نعم"
              falseLabel="لا"
              activeColor={AppTheme.blue}
              onChanged={(value) => form.choose(() => (form.requirePickup = value))}
            />,
          )}
        {form.hasPickup && form.requirePickup && <PickupBlock form={form} />}
        <ProcedureButton title="معرفة سعر التوصيل" color={PRICE_GREEN} onTap={() => void form.checkDeliveryFee()} />
        {!form.editsOutboxEntry && (
          <ProcedureButton title={form.isEdit ? 'حفظ التعديلات' : 'إنشاء الطلب'} color={AppTheme.blue} onTap={() => void checked(() => form.validateOrder())} />
        )}
        {form.showsSaveForLater && <ProcedureButton title="حفظ للإرسال لاحقاً" color={AppTheme.primary} onTap={() => void checked(() => form.saveForLater())} />}
      </ScrollView>
    </EntryPlaces.Provider>
  );
}

export const LEAVE_QUESTION = 'هل تريد الخروج؟ سيتم فقدان المعلومات المدخلة';

/**
 * Any way back out of the form (its arrow, the system back key, the browser's back) asks first when
 * leaving would lose entries. A reset of the whole stack (a log-out, the end of a send) does not ask.
 */
function useLeaveQuestion(form: OrderFormState): void {
  const navigation = useNavigation();
  // The listener reads leavingLosesEntries at the moment of leaving, so typing needs no new
  // subscription. addListener returns its own unsubscribe function, which serves as the effect's
  // cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'RESET' || !form.leavingLosesEntries) return;
        // Has to be called while the event is being handled; the answer to the dialog comes too
        // late to hold the screen back. So the way out is stopped first and resumed afterwards.
        event.preventDefault();
        void showConfirmationDialog('خروج', LEAVE_QUESTION, {
          dialogType: DialogKind.question,
          btnOkColor: AppTheme.red,
          btnCancelText: 'بقاء',
          btnCancelOnPress: () => undefined,
        }).then((leave) => {
          if (!leave) return;
          // The entries are given up before the held action is sent again. Dispatching that same
          // action, and not a general "go back", makes the exit end where the merchant was
          // heading.
          form.discardEntries();
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, form],
  );
}

/** The whole order screen: top bar (with "حذف" when editing), then the spinner or the form. */
export function OrderFormView({ form }: { form: OrderFormState }) {
  useLeaveQuestion(form);
  // Goes to true once and never back. On the first load only the spinner is shown; on a later one
  // isLoading is true again, but the rows stay mounted, and with them the scroll position and the
  // recorded offsets.
  const [rowsShown, setRowsShown] = useState(false);
  useEffect(() => {
    if (!form.isLoading) setRowsShown(true);
  }, [form.isLoading]);
  async function confirmDelete() {
    // Any answer but a yes leaves the order alone. The button that leads here is drawn only when
    // an existing order is edited.
    if (await showConfirmationDialog('حذف', 'هل انت متأكد من حذف هذا الطلب ؟', { btnOkColor: AppTheme.red })) await form.deleteOrder();
  }
  // The title tests isEdit first, then the outbox entry, and otherwise names a new order. The back
  // arrow simply closes the screen; the question about lost entries comes from the navigation
  // listener. During a later load the veil lies over the rows and takes the taps meant for them.
  return (
    <View style={styles.screen}>
      <OrdersTopBar
        onBack={closeScreen}
        title={<Text style={styles.title}>{form.isEdit ? 'تعديل معلومات الطلب' : form.editsOutboxEntry ? 'تعديل طلب بانتظار الارسال' : 'اضافة طلب جديد'}</Text>}
        actions={
          form.isEdit && (
            <Pressable accessibilityRole="button" onPress={() => void confirmDelete()} hitSlop={slopAround(24, 19)}>
              <Text style={styles.delete}>حذف</Text>
            </Pressable>
          )
        }
      />
      {form.isLoading && !rowsShown ? (
        <ScreenSpinner />
      ) : (
        // Once drawn, the rows stay under a later spinner, so a fee check or a dialog keeps the merchant's place.
        <View style={styles.body}>
          <Rows form={form} />
          {form.isLoading && (
            <View style={[StyleSheet.absoluteFill, styles.veil]}>
              <ScreenSpinner />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The screen runs right to left, so "start" edges are on the right. The counter's margin of -10
 * against the gap of 16 leaves 6, the same distance as between a caption and its control. The rows
 * style serves both the scrolled content and the pickup block, so that block is inset by 16 + 16 =
 * 32.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, direction: 'rtl', backgroundColor: '#fff' },
  title: { ...baseText, fontSize: 18, color: '#2A2A2A' },
  delete: { ...baseText, fontSize: 16, color: AppTheme.red, fontWeight: 'bold' },
  receipt: { padding: 12, borderRadius: 10, backgroundColor: '#EEF2FB' },
  receiptText: { ...baseText, fontSize: 16, fontWeight: 'bold', color: AppTheme.blue, textAlign: 'right' },
  rows: { padding: 16, gap: 16 },
  body: { flex: 1 },
  veil: { backgroundColor: 'rgba(255,255,255,0.6)' },
  counter: { ...baseText, color: AppTheme.field.label, fontSize: 12, textAlign: 'left', marginTop: -10 },
  section: { ...baseText, fontSize: 18, fontWeight: 'bold', color: '#2A2A2A', textAlign: 'right' },
  labelled: { gap: 6 },
  caption: { ...baseText, color: AppTheme.field.label, fontSize: 16, textAlign: 'right' },
  accentCaption: { color: AppTheme.blue, fontWeight: 'bold' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  currency: { alignSelf: 'stretch', borderStartWidth: 1, alignItems: 'center', justifyContent: 'center', marginStart: 6 },
  currencyText: { ...baseText, fontSize: 13, fontWeight: 'bold' },
  note: { ...baseText, fontSize: 12, color: PRICE_RED, textAlign: 'right' },
  note5: { minHeight: 120 },
  pickupRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  half: { flex: 1 },
  locationButton: {
    flex: 1,
    height: 55,
    borderWidth: 1,
    borderColor: AppTheme.blue,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  locationText: { ...baseText, fontSize: 14, color: AppTheme.blue },
});
