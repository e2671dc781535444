import { Keyboard } from 'react-native';
import { DialogKind, showConfirmationDialog, simpleMessageAlert } from '../functions/alert_popups';
import { debugPrint } from '../helpers/debug_log';
import { presentError } from '../helpers/error_presentation';
import { closeScreen, resetTo } from '../helpers/navigation';
import { numberFormat } from '../helpers/number_format';
import { orderBody, signedPrice } from '../helpers/order_body';
import { tryWholeNumber, wholeNumber } from '../helpers/number_text';
import { checkedFields, missingChoice, ORDER_FIELD_INPUT, ORDER_FIELD_RULES, type OrderTextField } from '../helpers/order_field_rules';
import { isNetworkFailure } from '../helpers/network_failure';
import { isNoInternet } from '../helpers/custom_http_requests';
import { sendOnce, storesChannel, type OrderChannel } from '../helpers/send_once';
import { payloadKey, sentRowsOf } from '../helpers/sent_rows';
import { clearUnsentOrder, keepUnsentOrder, loadUnsentOrder } from '../helpers/unsent_order_store';
import type { City } from '../models/city';
import { CustomHttpException, CustomSimpleException } from '../models/custom_exception';
import { isPoint, LatLng } from '../models/lat_lng';
import { DraftOrder, type Order } from '../models/order';
import type { PackageSize } from '../models/package_size';
import { DELIVER_MONEY, PRICE_TYPES, PriceType, type PriceTypeModel } from '../models/price_type';
import type { Region } from '../models/region';
import type { SpecialType } from '../models/special_type';
import { newOutboxId, OutboxEntry } from '../models/outbox_entry';
import { UnsentOrder } from '../models/unsent_order';
import type { AppStores } from '../provider/app_stores';
import { ChangeNotifier } from '../provider/change_notifier';
import { expiredPromoCodeNote, showFeeConfirmation } from '../widgets/fee_confirmation_dialog';
import { pickLocationModalBottomSheet } from './pick_location_sheet';

/** The form's entries from top to bottom: its text fields and the two choices checked with them. */
export type FormEntry = OrderTextField | 'city' | 'region';
export const FORM_ENTRIES: readonly FormEntry[] = [
  'receiverName', 'receiverPhone', 'city', 'region', 'nearestLocation', 'price', 'goodsType', 'itemsCount', 'merchantNote', 'promoCode', 'pickupPromoCode',
];

/**
 * Which order the form writes: a new one (perhaps one kept in the outbox, `outboxId`), a draft, or
 * (pro accounts) an active one.
 */
export type OrderFormKind = { mode: 'add'; qrId?: string; outboxId?: string } | { mode: 'edit'; order: Order } | { mode: 'proEdit'; order: Order };

const SUCCESS = { title: 'تمت العملية بنجاح', dialogType: DialogKind.success } as const;
export const SAVED_FOR_LATER = 'تم حفظ الطلب على هذا الجهاز، وسيتم ارساله من "طلبات بانتظار الارسال" عند عودة الاتصال';
const MILLION = 1000000n;
// A press again after a lost answer found the order the first press made.
const ORDER_MADE_BEFORE = 'تم انشاء الطلب';
// Sets the form's keys apart from an import row's of the same entries.
const FORM_OCCURRENCE = 'form';

const isExpiredPromoCode = (error: unknown): boolean => error instanceof CustomHttpException && error.statusText === 'expired-promo-code';

const EMPTY_TEXTS: Readonly<Record<OrderTextField, string>> = {
  receiverName: '',
  receiverPhone: '',
  nearestLocation: '',
  price: '',
  goodsType: '',
  itemsCount: '',
  merchantNote: '',
  promoCode: '',
  pickupPromoCode: '',
};

function firstWhere<T>(items: readonly T[], test: (item: T) => boolean): T {
  const found = items.find(test);
  if (found === undefined) throw new Error('Bad state: No element');
  return found;
}

const isOverAMillion = (text: string): boolean => {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) && BigInt(trimmed) >= MILLION;
};

/**
 * The state of the order screens and what they do with it. The screens draw it and redraw
 * when it notifies; every change goes through here.
 */
export class OrderFormState extends ChangeNotifier {
  texts: Record<OrderTextField, string> = { ...EMPTY_TEXTS };
  private readonly edited = new Set<OrderTextField>();
  private validatedAll = false;
  isLoading = false;
  cities: readonly City[] = [];
  regions: readonly Region[] = [];
  packageSizes: readonly PackageSize[] = [];
  specialTypes: readonly SpecialType[] = [];
  readonly priceTypes = PRICE_TYPES;
  selectedCity: City | null = null;
  selectedRegion: Region | null = null;
  selectedPackageSize: PackageSize | null = null;
  selectedPriceType: PriceTypeModel | null = null;
  selectedSpecialType: SpecialType | null = null;
  isNegativePrice = false;
  isReplacement = false;
  isGift = false;
  requirePickup = false;
  knowDeliveryFee = false;
  isOverMillion = false;
  senderPickedLocation: LatLng | null = null;
  /** The order's stored promo code when the last fee had to leave it out, expired; else null. */
  expiredPromoCode: string | null = null;
  /** The fee of the last confirmation, which a pro edit sends so the server charges it or refuses. */
  private agreedFee: number | null = null;
  /** A fee check or a send failed for want of a network: the order may be kept for later. */
  saveOffered = false;
  /** Cleared when the screen closes. */
  shown = true;
  // One task at a time, whatever the spinner has drawn yet; nothing more once the order is sent.
  private busy = false;
  private running: Promise<void> | null = null;
  private finished = false;
  // A new order's entries are kept on the device as typed, once the kept ones were offered back.
  private keepingUnsent = false;
  private lastKept = '';
  // The entries as loaded, to tell whether leaving would lose anything; null until loading is done.
  private loaded: string | null = null;
  private discarded = false;

  // The session the form was opened in: its entries are kept for that account only.
  private readonly session: { token: string; accountId: string };

  constructor(
    readonly kind: OrderFormKind,
    private readonly stores: AppStores,
  ) {
    super();
    this.session = { token: stores.auth.token, accountId: stores.auth.loginInfo.customerId };
  }

  get isEdit(): boolean {
    return this.kind.mode !== 'add';
  }

  get isPro(): boolean {
    return this.stores.auth.loginInfo.isAccountPro;
  }

  /** The pick-up question, the promo codes and the pick-up point belong to new orders and drafts. */
  get hasPickup(): boolean {
    return this.kind.mode !== 'proEdit';
  }

  redraw(): void {
    this.notifyListeners();
    if (this.keepingUnsent && !this.finished && this.shown && this.sameSession) this.keepUnsent();
  }

  // A task that ends after log-out, or after another account logged in, writes nothing of its entries.
  private get sameSession(): boolean {
    const { auth } = this.stores;
    return auth.token === this.session.token && auth.loginInfo.customerId === this.session.accountId;
  }

  /** Only a plain new order is kept: a draft lives on the server, a scanned receipt belongs to its scan. */
  private get keepsUnsent(): boolean {
    return this.kind.mode === 'add' && this.kind.qrId === undefined && this.kind.outboxId === undefined;
  }

  /** The pre-printed receipt's number a new order is created with, or null. */
  get receiptNumber(): string | null {
    return this.kind.mode === 'add' ? this.kind.qrId ?? null : null;
  }

  /** An order of the outbox, opened to be changed: it is saved back there and sent from there. */
  get editsOutboxEntry(): boolean {
    return this.kind.mode === 'add' && this.kind.outboxId !== undefined;
  }

  /** Whether "حفظ للإرسال لاحقاً" is shown. */
  get showsSaveForLater(): boolean {
    return this.editsOutboxEntry || (this.keepsUnsent && this.saveOffered);
  }

  private unsentOrder(): UnsentOrder {
    const point = this.senderPickedLocation;
    return new UnsentOrder(
      this.texts,
      this.selectedCity?.id ?? null,
      this.selectedRegion?.id ?? null,
      this.selectedPackageSize?.id ?? null,
      this.selectedSpecialType?.specialTypeId ?? null,
      this.selectedPriceType?.priceType ?? PriceType.recieveMoney,
      this.isReplacement,
      this.requirePickup,
      point === null ? null : [point.latitude, point.longitude],
    );
  }

  private entriesText(): string {
    return JSON.stringify(this.unsentOrder().toJson());
  }

  /**
   * Whether closing the form now loses what was entered: a new order's entries are kept on the device,
   * while changes to a draft, an active order or a scanned receipt exist only here until sent.
   */
  get leavingLosesEntries(): boolean {
    if (this.finished || this.discarded || this.keepsUnsent || this.loaded === null) return false;
    return this.entriesText() !== this.loaded;
  }

  /** The merchant chose to leave without sending. */
  discardEntries(): void {
    this.discarded = true;
  }

  private keepUnsent(): void {
    const order = this.unsentOrder();
    const text = JSON.stringify(order.toJson());
    if (text === this.lastKept) return;
    this.lastKept = text;
    void (order.isEmpty ? clearUnsentOrder(this.session.accountId) : keepUnsentOrder(this.session.accountId, order));
  }

  /** Offers the kept entries back; "طلب جديد" drops them, any other way out keeps them. */
  private async offerUnsentOrder(): Promise<void> {
    const kept = await loadUnsentOrder(this.session.accountId);
    if (kept !== null) {
      let startNew = false;
      await showConfirmationDialog('اكمال', 'لديك طلب غير مكتمل، هل تريد اكماله؟', {
        dialogType: DialogKind.question,
        btnCancelText: 'طلب جديد',
        btnCancelOnPress: () => {
          startNew = true;
        },
      });
      if (startNew) await clearUnsentOrder(this.session.accountId);
      else await this.fillFromUnsent(kept);
    }
    this.lastKept = JSON.stringify(this.unsentOrder().toJson());
    this.keepingUnsent = true;
  }

  private async fillFromOutbox(id: string): Promise<void> {
    const entry = this.stores.outbox.get(id);
    if (entry === undefined) {
      this.finished = true;
      closeScreen();
      void simpleMessageAlert('لم يتم العثور على الطلب');
      return;
    }
    await this.fillFromUnsent(entry.order);
  }

  private async fillFromUnsent(kept: UnsentOrder): Promise<void> {
    this.texts = { ...kept.texts };
    this.selectedCity = this.cities.find((c) => c.id === kept.cityId) ?? null;
    if (this.selectedCity) this.regions = await this.stores.data.getCityRegions(this.stores.auth.token, this.selectedCity.id);
    this.selectedRegion = this.regions.find((r) => r.id === kept.regionId) ?? null;
    this.selectedPackageSize = this.packageSizes.find((s) => s.id === kept.packageSizeId) ?? this.selectedPackageSize;
    this.selectedSpecialType = this.specialTypes.find((t) => t.specialTypeId === kept.specialTypeId) ?? this.selectedSpecialType;
    this.isReplacement = kept.isReplacement;
    this.requirePickup = kept.requirePickup;
    this.senderPickedLocation = kept.pickupPoint === null ? null : new LatLng(...kept.pickupPoint);
    this.changePriceType(kept.priceType === PriceType.free ? PriceType.free : PriceType.recieveMoney);
    this.isOverMillion = isOverAMillion(this.texts.price);
    this.edited.clear();
    for (const field of Object.keys(this.texts) as OrderTextField[]) if (this.texts[field] !== '') this.edited.add(field);
  }

  // ---- typing and choosing

  setText(field: OrderTextField, typed: string): void {
    this.texts = { ...this.texts, [field]: ORDER_FIELD_INPUT[field]?.(typed) ?? typed };
    this.edited.add(field);
    if (field === 'price') this.isOverMillion = isOverAMillion(this.texts.price);
    this.redraw();
  }

  /** A field's message, shown once the field was edited or the whole form was checked. */
  errorOf(field: OrderTextField): string | null {
    if (!this.validatedAll && !this.edited.has(field)) return null;
    return ORDER_FIELD_RULES[field](this.texts[field], this.isGift);
  }

  /** The city's or the region's message once the whole form was checked without that choice. */
  choiceErrorOf(choice: 'city' | 'region'): string | null {
    if (!this.validatedAll) return null;
    if (choice === 'city') return this.selectedCity === null ? 'حقل المدينة مطلوب' : null;
    return this.selectedRegion === null ? 'حقل المنطقة مطلوب' : null;
  }

  /** The first entry in error, in the order the form shows them; null when none is. */
  firstInvalid(): FormEntry | null {
    const checked = new Set<FormEntry>(this.fieldsToCheck());
    return FORM_ENTRIES.find((entry) =>
      entry === 'city' || entry === 'region' ? this.choiceErrorOf(entry) !== null : checked.has(entry) && this.errorOf(entry) !== null,
    ) ?? null;
  }

  private fieldsToCheck(): OrderTextField[] {
    return checkedFields({ isGift: this.isGift, promoCode: this.hasPickup, pickupPromoCode: this.hasPickup && this.requirePickup && !this.isPro });
  }

  changePriceType(type: PriceType): void {
    if (type === PriceType.free) {
      this.texts = { ...this.texts, price: '' };
      this.isOverMillion = false;
    }
    this.isNegativePrice = type === PriceType.deliverMoney;
    this.isGift = type === PriceType.free;
    this.selectedPriceType = type === PriceType.deliverMoney ? DELIVER_MONEY : firstWhere(PRICE_TYPES, (t) => t.priceType === type);
    this.redraw();
  }

  choosePriceType(choice: PriceTypeModel | null): void {
    if (choice === null) return;
    debugPrint(choice.priceType);
    this.changePriceType(choice.priceType);
  }

  choose(change: () => void): void {
    change();
    this.redraw();
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.redraw();
  }

  private async exclusive(task: () => Promise<void>): Promise<void> {
    if (this.busy || this.finished) return;
    this.busy = true;
    const run = task();
    this.running = run.catch(() => undefined);
    try {
      await run;
    } finally {
      this.busy = false;
      this.running = null;
    }
  }

  /** Runs once the task under way is over: for a choice already confirmed, which must not be lost. */
  private async afterRunning(task: () => Promise<void>): Promise<void> {
    while (this.running !== null) await this.running;
    await this.exclusive(task);
  }

  // ---- loading

  async getData(): Promise<void> {
    await this.exclusive(async () => {
      this.setLoading(true);
      try {
        const { data } = this.stores;
        this.cities = data.cities;
        this.packageSizes = data.packageSizes;
        this.specialTypes = data.specialTypes;
        if (this.kind.mode === 'add') {
          this.selectedPackageSize = firstWhere(this.packageSizes, (s) => s.id === '1');
          this.selectedSpecialType = firstWhere(this.specialTypes, (t) => t.specialTypeId === '0');
        } else if (this.kind.mode === 'edit') {
          const draft = await this.fullDraft(this.kind.order);
          if (draft === null) {
            // Nothing of the draft to edit: a save would overwrite it with whatever was typed.
            this.finished = true;
            closeScreen();
            void simpleMessageAlert('لم يتم العثور على الطلب');
            return;
          }
          await this.fillFrom(draft);
        } else {
          await this.fillFrom(this.kind.order);
        }
        if (this.isNegativePrice && !this.isGift) this.changePriceType(PriceType.deliverMoney);
        else if (this.isGift && !this.isNegativePrice) this.changePriceType(PriceType.free);
        else if (!this.isGift && !this.isNegativePrice) this.changePriceType(PriceType.recieveMoney);
        if (this.keepsUnsent) await this.offerUnsentOrder();
        else if (this.kind.mode === 'add' && this.kind.outboxId !== undefined) await this.fillFromOutbox(this.kind.outboxId);
        if (this.hasPickup && this.isPro) this.requirePickup = true;
        this.loaded = this.entriesText();
      } catch (error) {
        void presentError(error);
      } finally {
        this.setLoading(false);
      }
    });
  }

  /**
   * A draft found by search comes in the active shape, without its city, pick-up point or promo codes:
   * the form edits the draft's own record, so a save erases nothing.
   */
  private async fullDraft(order: Order): Promise<DraftOrder | null> {
    if (order instanceof DraftOrder) return order;
    const { auth, data } = this.stores;
    const held = data.findDraft(order.draftOrderId);
    if (held) return held;
    await data.getAllOrders(auth.token, auth.loginInfo.customerId);
    return data.findDraft(order.draftOrderId);
  }

  private async fillFrom(order: Order): Promise<void> {
    const { auth, data } = this.stores;
    this.texts = {
      receiverName: order.clientName,
      receiverPhone: order.receiverPhoneNumber,
      nearestLocation: order.location,
      price: '',
      goodsType: order.type,
      itemsCount: order.itemsCount,
      merchantNote: order.merchantNote,
      promoCode: order.promoCode ?? '',
      pickupPromoCode: order.pickupPromoCode ?? '',
    };
    // The amount is read after the texts, so an unreadable amount still leaves them filled. The
    // server adds an active order's fee again on every save, so the form edits the amount without it.
    const amount = order.amountWithoutDelivery;
    this.isNegativePrice = amount < 0n;
    this.texts = { ...this.texts, price: (this.isNegativePrice ? -amount : amount).toString() };
    this.selectedCity = this.cities.find((c) => c.id === order.fatherId) ?? null;
    if (this.selectedCity) this.regions = await data.getCityRegions(auth.token, this.selectedCity.id);
    this.selectedRegion = this.regions.find((r) => r.id === order.regionId) ?? null;
    this.selectedPackageSize = this.packageSizes.find((s) => s.id === order.sizeId) ?? null;
    this.selectedSpecialType = this.specialTypes.find((t) => t.specialTypeId === (order.orderSpecialType ?? '')) ?? null;
    this.isReplacement = order.isReplacement;
    this.isGift = order.isGift;
    this.isOverMillion = wholeNumber(this.texts.price) >= MILLION;
    this.knowDeliveryFee = false;
    if (this.hasPickup) {
      this.requirePickup = order.requierPickup;
      const { senderLat, senderLong } = order;
      if (!order.isActive && senderLat !== null && senderLong !== null) this.senderPickedLocation = LatLng.fromText(senderLat, senderLong);
    }
    this.redraw();
  }


  async getFilteredRegions(city: City | null): Promise<void> {
    if (city === null) return;
    await this.exclusive(async () => {
      this.setLoading(true);
      try {
        this.regions = await this.stores.data.getCityRegions(this.stores.auth.token, city.id);
        this.selectedCity = city;
        this.selectedRegion = null;
        this.redraw();
      } catch (error) {
        void presentError(error);
      } finally {
        this.setLoading(false);
      }
    });
  }

  // ---- the pick-up point

  async pickLocationModalBottomSheet(): Promise<void> {
    await this.exclusive(async () => {
      const point = await pickLocationModalBottomSheet(this.senderPickedLocation);
      if (point !== null) this.choose(() => (this.senderPickedLocation = point));
    });
  }

  // ---- checking and the delivery fee

  /** The first missing choice, in the order the form asks for them. */
  private missingChoice(withPickupPoint: boolean): string | null {
    return missingChoice({
      city: this.selectedCity,
      region: this.selectedRegion,
      packageSize: this.selectedPackageSize,
      specialType: this.selectedSpecialType,
      pickupPointMissing: withPickupPoint && this.requirePickup && !isPoint(this.senderPickedLocation),
    });
  }

  /** The action of the form's last button. */
  async validateOrder(): Promise<void> {
    await this.exclusive(async () => {
      Keyboard.dismiss();
      this.validatedAll = true;
      this.redraw();
      if (this.fieldsToCheck().some((field) => this.errorOf(field) !== null)) return;
      const missing = this.missingChoice(this.hasPickup);
      if (missing !== null) {
        void simpleMessageAlert(missing);
        return;
      }
      let fee: number;
      try {
        fee = await this.fee(false);
      } catch {
        return;
      }
      // The dialog's confirm button closes it once, so one confirmation sends once.
      if (!(await showFeeConfirmation(this, fee))) return;
      this.agreedFee = fee;
      if (this.knowDeliveryFee) await this.submitOrder();
      else void simpleMessageAlert('يجب الموافقة على سعر التوصيل');
    });
  }

  /** The action of "معرفة سعر التوصيل"; the fee and the failure are not used. */
  async checkDeliveryFee({ showAlert = true }: { showAlert?: boolean } = {}): Promise<void> {
    await this.exclusive(async () => {
      await this.fee(showAlert).catch(() => undefined);
    });
  }

  private async fee(showAlert: boolean): Promise<number> {
    try {
      const missing = this.missingChoice(false);
      if (missing !== null) throw new CustomSimpleException(missing);
      this.setLoading(true);
      const { auth, data } = this.stores;
      const amount = this.texts.price === '' ? '0' : signedPrice(this.texts.price, this.isNegativePrice);
      const ask = (promoCode: string | null) => data.getDeliveryFee(
        amount,
        this.selectedPackageSize!.id,
        this.selectedSpecialType!.specialTypeId,
        promoCode,
        this.selectedRegion!.id,
        auth.loginInfo.customerId,
        auth.token,
      );
      const promoCode = this.texts.promoCode === '' ? null : this.texts.promoCode;
      this.expiredPromoCode = null;
      let fee: number;
      try {
        fee = await ask(promoCode);
      } catch (error) {
        // A pro edit cannot change the stored code: one that has expired since is priced without, and said so.
        if (!(this.kind.mode === 'proEdit' && promoCode !== null && isExpiredPromoCode(error))) throw error;
        fee = await ask(null);
        this.expiredPromoCode = promoCode;
      }
      if (showAlert) {
        const shown = numberFormat.format(fee);
        const note = this.expiredPromoCode === null ? '' : `\n${expiredPromoCodeNote(this.expiredPromoCode)}`;
        void simpleMessageAlert(`سعر التوصيل هو (${shown}) دينار عراقي${note}`, { title: shown, dialogType: DialogKind.info });
      }
      return fee;
    } catch (error) {
      void this.offerSaveOn(isNetworkFailure(error));
      void presentError(error);
      throw error;
    } finally {
      this.setLoading(false);
    }
  }

  // ---- sending and deleting

  /** The fields of create-order, edit-order or edit-active-order, in order; absent ones are left out. */
  body(): Record<string, string> {
    const { kind } = this;
    return orderBody({
      orderId: kind.mode === 'edit' ? kind.order.id : undefined,
      orderQr: kind.mode === 'proEdit' ? kind.order.id : undefined,
      senderId: this.stores.auth.loginInfo.customerId,
      texts: this.texts,
      regionId: this.selectedRegion?.id ?? '',
      packageSizeId: this.selectedPackageSize?.id ?? '',
      specialTypeId: this.selectedSpecialType?.specialTypeId ?? '',
      isGift: this.isGift,
      isNegativePrice: this.isNegativePrice,
      isReplacement: this.isReplacement,
      knowDeliveryFee: this.knowDeliveryFee,
      agreedFee: kind.mode === 'proEdit' && this.agreedFee !== null ? String(this.agreedFee) : undefined,
      pickup: this.hasPickup ? { requirePickup: this.requirePickup, point: this.senderPickedLocation } : undefined,
      qrId: kind.mode === 'add' ? kind.qrId : undefined,
    });
  }

  /** Runs after the confirmation, inside the task of `validateOrder`. */
  private async submitOrder(): Promise<void> {
    this.setLoading(true);
    try {
      const { auth, data } = this.stores;
      const body = this.body();
      const msg =
        this.kind.mode === 'add'
          ? await this.createOnce(body)
          : this.kind.mode === 'edit'
            ? await data.editOrder(auth.token, body)
            : await data.editActiveOrder(auth.token, body);
      this.finished = true;
      if (this.keepsUnsent) void clearUnsentOrder(this.session.accountId);
      void simpleMessageAlert(msg, SUCCESS).then(() => resetTo('/home'));
      await this.refreshCollections();
    } catch (error) {
      // Only a request that never left may be kept: one whose answer was lost may have made the order.
      void this.offerSaveOn(isNoInternet(error));
      void presentError(error);
    } finally {
      this.setLoading(false);
    }
  }

  /** The create through the account's sent-rows record; fails with what stopped it, as a plain create would. */
  private async createOnce(body: Record<string, string>): Promise<string> {
    const server = storesChannel(this.stores);
    let cause: unknown = null;
    const caught = <T>(request: Promise<T>) =>
      request.catch((error: unknown) => {
        cause = error;
        throw error;
      });
    const channel: OrderChannel = { create: (sent) => caught(server.create(sent)), ordersOfPhone: (phone) => caught(server.ordersOfPhone(phone)) };
    // Keyed by its entries: a press again, or the kept order sent after the app was closed, finds
    // the order a lost answer made. Once known made the key is dropped, so the same entries typed
    // again make a new order.
    const record = await sentRowsOf(this.session.accountId);
    const key = payloadKey(body, FORM_OCCURRENCE);
    const outcome = await sendOnce(record, key, body, channel);
    if (outcome.kind === 'failed' || outcome.kind === 'unknown') throw cause ?? new CustomSimpleException(outcome.message);
    await record.forget(key);
    return outcome.kind === 'sent' ? outcome.message : ORDER_MADE_BEFORE;
  }

  private async offerSaveOn(networkFailed: boolean): Promise<void> {
    if (!networkFailed || this.saveOffered) return;
    // A create of these entries that left without an answer (in this form or one before the app was
    // closed) may have made the order, and the outbox would send it under a key of its own: only the
    // form, which looks it up first, sends it. A create goes out with the fee agreed.
    const record = await sentRowsOf(this.session.accountId);
    const sent = { ...this.body(), 'know-delivery-fee': '1' };
    if (record.stateOf(payloadKey(sent, FORM_OCCURRENCE)) === 'pending') return;
    this.saveOffered = true;
    this.redraw();
  }

  /** The action of "حفظ للإرسال لاحقاً": the checked order goes into the account's outbox. */
  async saveForLater(now: Date = new Date()): Promise<void> {
    await this.exclusive(async () => {
      Keyboard.dismiss();
      this.validatedAll = true;
      this.redraw();
      if (this.fieldsToCheck().some((field) => this.errorOf(field) !== null)) return;
      const missing = this.missingChoice(true);
      if (missing !== null) {
        void simpleMessageAlert(missing);
        return;
      }
      const { outbox } = this.stores;
      const outboxId = this.kind.mode === 'add' ? this.kind.outboxId : undefined;
      const kept = outboxId === undefined ? undefined : outbox.get(outboxId);
      const entry = new OutboxEntry(
        kept?.id ?? newOutboxId(now),
        kept?.savedAt ?? now.toISOString(),
        this.unsentOrder(),
        this.selectedCity!.cityName,
        this.selectedRegion!.regionName,
      );
      try {
        // Into the outbox of the session the form was opened in; the provider refuses any other.
        await outbox.put(this.session.accountId, entry);
      } catch (error) {
        void presentError(error);
        return;
      }
      this.finished = true;
      if (this.keepsUnsent) void clearUnsentOrder(this.session.accountId);
      void simpleMessageAlert(SAVED_FOR_LATER, { title: 'تم الحفظ', dialogType: DialogKind.success }).then(() =>
        kept === undefined ? resetTo('/home') : closeScreen(),
      );
    });
  }

  /** After a write the lists and counters show it at once, not at the next 30-second refresh. */
  private async refreshCollections(): Promise<void> {
    const { auth, data } = this.stores;
    await data.getAllOrders(auth.token, auth.loginInfo.customerId);
  }

  /** `deleteOrder` of a draft, `proDeleteOrder` of an active order. */
  async deleteOrder(): Promise<void> {
    if (this.kind.mode === 'add') return;
    const { mode, order } = this.kind;
    // The merchant has confirmed the deletion: a region load or fee check under way delays it, never drops it.
    await this.afterRunning(async () => {
      this.setLoading(true);
      try {
        const { auth, data } = this.stores;
        const senderId = auth.loginInfo.customerId;
        const msg = mode === 'edit' ? await data.disableOrder(order.id, senderId, auth.token) : await data.proDisableOrder(order.id, senderId, auth.token);
        this.finished = true;
        if (this.shown) void simpleMessageAlert(msg, SUCCESS).then(() => resetTo('/home'));
        await this.refreshCollections();
      } catch (error) {
        void presentError(error);
      } finally {
        this.setLoading(false);
      }
    });
  }
}
