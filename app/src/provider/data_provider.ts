import { sendToCrashlytics } from '../functions/alert_popups';
import { CustomHttp, endpointUrl, isNoInternet, type JsonAnswer, type QueryPairs } from '../helpers/custom_http_requests';
import { debugPrint } from '../helpers/debug_log';
import { errorText, stackOf } from '../helpers/error_presentation';
import { parseFailure } from '../models/custom_exception';
import { asObject, intFromString, JsonShapeError, listOf, requiredInt, requiredList, requiredString } from '../models/json_readers';
import { doubleText, type LatLng } from '../models/lat_lng';
import { City } from '../models/city';
import { DynamicUrlTile } from '../models/dynamicUrlTile';
import { Location } from '../models/location';
import { PackageSize } from '../models/package_size';
import { Region } from '../models/region';
import { SliderImage } from '../models/slider_image';
import { SpecialType } from '../models/special_type';
import { Station } from '../models/station';
import { ActiveOrder, DraftOrder, type Order } from '../models/order';
import { ORDERS_COLLECTIONS, ordersCollection, type OrdersType } from '../models/orders_type';
import { PrintableOrdersReceipts } from '../models/printable_orders_receipts';
import { StoryPart } from '../models/story_part';
import { FinInfo } from '../models/fin_info';
import { FinancialOrder } from '../models/financial_order';
import { FinancialRecord } from '../models/financial_record';
import { FinancialRecordOrder } from '../models/financial_record_order';
import { ChangeNotifier } from './change_notifier';
import { fetchCollections } from '../platform/collections_fetch';
import { readCollections, type CollectionsRead } from '../helpers/collections_answer';
import { isNetworkFailure } from '../helpers/network_failure';
import { AnswerText, keepOfflineCopy, offlineCopy } from '../helpers/offline_copy';

/** Runs a payload reader; any failure of reading becomes the store's parse failure. */
export function readPayload<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw parseFailure(error);
  }
}

interface Exchange {
  answer: JsonAnswer | null;
}

const answerText = (exchange: Exchange): string => (exchange.answer === null ? '' : JSON.stringify(exchange.answer));

/** Runs one exchange; a failure is printed (and first reported with the answer, when asked) and thrown on. */
async function printedOnFailure<T>(report: boolean, work: (exchange: Exchange) => Promise<T>): Promise<T> {
  const exchange: Exchange = { answer: null };
  try {
    return await work(exchange);
  } catch (error) {
    if (report) await sendToCrashlytics(errorText(error), stackOf(error), answerText(exchange));
    debugPrint(errorText(error));
    throw error;
  }
}

export type FormFields = Readonly<Record<string, string>>;

const msgOf = (answer: JsonAnswer): string => readPayload(() => requiredString(answer, 'msg'));

/** Posts, prints the whole answer and completes with its message; failures are printed, not reported. */
function postPrinted(endpoint: string, token: string, body: FormFields): Promise<string> {
  return printedOnFailure(false, async () => {
    const answer = await CustomHttp.post(endpointUrl(endpoint, [['token', token]]), body);
    debugPrint(JSON.stringify(answer));
    return msgOf(answer);
  });
}

/** A finance or receipts list: "data" read element by element; failures reported with the answer, printed and thrown on. */
function financialList<T>(endpoint: string, query: QueryPairs, fromJson: (json: unknown) => T): Promise<T[]> {
  return printedOnFailure(true, async (exchange) => {
    const answer = (exchange.answer = await CustomHttp.get(endpointUrl(endpoint, query)));
    return readPayload(() => listOf(requiredList(answer, 'data'), fromJson));
  });
}

// A city's regions are the same for every account.
const EVERY_ACCOUNT = '';

// A copy of more orders than this would hold the thread for a long task after each fetch: none is kept then.
const OFFLINE_COPY_LIMIT = 2000;

const ordersIn = (data: DataProvider): number => ORDERS_COLLECTIONS.reduce((sum, c) => sum + data[c.type].length, 0);

/** The client's one store of business data. */
export class DataProvider extends ChangeNotifier {
  newlyCreatedOrders: readonly Order[] = [];
  activeNewlyCreatedOrders: readonly Order[] = [];
  draftOrdersWithPickup: readonly Order[] = [];
  ordersBeingDelivered: readonly Order[] = [];
  returnedOrders: readonly Order[] = [];
  returnedOrdersWithPickup: readonly Order[] = [];
  activeOrders: readonly Order[] = [];
  orderHaveIssues: readonly Order[] = [];
  newlyCreatedOrdersCount = 0;
  activeNewlyCreatedOrdersCount = 0;
  draftOrdersWithPickupCount = 0;
  ordersBeingDeliveredCount = 0;
  returnedOrdersCount = 0;
  returnedOrdersWithPickupCount = 0;
  activeOrdersCount = 0;
  orderHaveIssuesCount = 0;
  /** Whether the collections above were fetched since the process started or the last log-out. */
  hasCollections = false;
  // Counts the log-outs: an answer asked for before one belongs to the account that left.
  private session = 0;
  // Numbers the fetches of the collections; an answer read slower than a later one's must not replace it.
  private collectionsFetches = 0;
  private collectionsShown = 0;
  /** When the collections on hand were fetched; null before the first fetch. */
  collectionsFetchedAt: Date | null = null;
  /** The last fetch of the collections failed for want of a connection; those on hand are older. */
  collectionsOffline = false;
  /** The reference data on hand is the copy kept on the device: the server could not be reached at start. */
  referenceOffline = false;
  cities: readonly City[] = [];
  stations: readonly Station[] = [];
  packageSizes: readonly PackageSize[] = [];
  dynamicUrlTiles: readonly DynamicUrlTile[] = [];
  specialTypes: readonly SpecialType[] = [];
  locations: readonly Location[] = [];
  sliderImages: readonly SliderImage[] = [SliderImage.empty];
  printLimit = 0;

  async getInitData(token: string, senderId: string): Promise<void> {
    const session = this.session;
    try {
      const answer = await CustomHttp.get(endpointUrl('get-init-data', [['token', token], ['sender-id', senderId]]));
      this.readInitData(answer.data);
      this.referenceOffline = false;
      void keepOfflineCopy('initData', senderId, answer.data, new Date(), () => session === this.session);
    } catch (error) {
      debugPrint(errorText(error));
      // Without the server, the reference data last had lets the app open with what it kept.
      const kept = isNetworkFailure(error) ? await offlineCopy('initData', senderId) : null;
      if (kept === null) throw error;
      this.readInitData(kept.data);
      this.referenceOffline = true;
    }
    this.notifyListeners();
  }

  private readInitData(payload: unknown): void {
    readPayload(() => {
      const data = asObject(payload, '"data"');
      this.cities = listOf(requiredList(data, 'cities'), City.fromJson);
      this.stations = listOf(requiredList(data, 'Stations'), Station.fromJson);
      this.packageSizes = listOf(requiredList(data, 'package-sizes'), PackageSize.fromJson);
      this.sliderImages = listOf(requiredList(data, 'slider-images'), SliderImage.fromJson);
      if (data['dynamic-url-tiles'] !== undefined && data['dynamic-url-tiles'] !== null) {
        this.dynamicUrlTiles = listOf(requiredList(data, 'dynamic-url-tiles'), DynamicUrlTile.fromJson);
      }
      this.specialTypes = listOf(requiredList(data, 'special-types'), SpecialType.fromJson);
      this.locations = listOf(requiredList(data, 'locations'), Location.fromJson);
      this.printLimit = intFromString(data, 'print-limit');
    });
  }

  /** The cities an applicant may choose; works without a session. */
  async getCitiesForRegister(): Promise<City[]> {
    return printedOnFailure(true, async (exchange) => {
      const answer = (exchange.answer = await CustomHttp.get(endpointUrl('get-cities-for-register')));
      return readPayload(() => listOf(requiredList(answer, 'data'), City.fromJson));
    });
  }

  /** The regions of a city for the sign-up form; works without a session. */
  async getCityRegionsForRegister(cityId: string): Promise<Region[]> {
    return printedOnFailure(false, async () => {
      const answer = await CustomHttp.get(endpointUrl('get-city-regions-for-register', [['city-id', cityId]]));
      return readPayload(() => listOf(requiredList(answer, 'data'), Region.fromJson));
    });
  }

  /** A city's regions; without the server, those last had for it on this device, so an order can be written. */
  async getCityRegions(token: string, cityId: string): Promise<Region[]> {
    const kind = `regions.${cityId}` as const;
    try {
      return await printedOnFailure(true, async (exchange) => {
        const answer = (exchange.answer = await CustomHttp.get(endpointUrl('get-city-regions', [['token', token], ['city-id', cityId]])));
        const regions = readPayload(() => listOf(requiredList(answer, 'data'), Region.fromJson));
        void keepOfflineCopy(kind, EVERY_ACCOUNT, answer.data);
        return regions;
      });
    } catch (error) {
      const kept = isNetworkFailure(error) ? await offlineCopy(kind, EVERY_ACCOUNT) : null;
      if (kept === null) throw error;
      return readPayload(() => listOf(requiredList({ data: kept.data }, 'data'), Region.fromJson));
    }
  }

  /**
   * Fills every order collection and its count, then notifies once; an answer that comes after a log-out, or after
   * a later fetch's answer is in place, is dropped.
   */
  async getAllOrders(token: string, senderId: string): Promise<void> {
    const session = this.session;
    const asked = (this.collectionsFetches += 1);
    const dropped = () => session !== this.session || asked < this.collectionsShown;
    let kept: unknown = null;
    let answerText: string | null = null;
    try {
      await printedOnFailure(true, async (exchange) => {
        const address = endpointUrl('get-all-orders', [['token', token], ['sender-id', senderId]]);
        const read = await fetchCollections(
          address,
          (answer, text) => {
            exchange.answer = answer;
            // The copy keeps the text it came in, not one written out again from the parsed answer.
            answerText = text;
          },
          (counts) => {
            if (dropped()) return;
            // The home tab counts while the lists are still being built.
            this.collectionsShown = asked;
            this.setCounts(counts);
            this.notifyListeners();
          },
        );
        if (dropped()) return;
        this.collectionsShown = asked;
        this.setCollections(read);
        if (read.failure !== null) throw parseFailure(read.failure);
        kept = answerText === null ? exchange.answer?.data : new AnswerText(answerText);
      });
    } catch (error) {
      if (session !== this.session) throw error;
      if (isNetworkFailure(error) && !this.hasCollections) await this.takeOfflineCollections(senderId);
      // Without a connection the collections on hand stay, and the lists say how old they are.
      if (isNoInternet(error) && this.hasCollections && !this.collectionsOffline) {
        this.collectionsOffline = true;
        this.notifyListeners();
      }
      throw error;
    }
    if (dropped()) return;
    this.collectionsFetchedAt = new Date();
    this.collectionsOffline = false;
    this.notifyListeners();
    if (ordersIn(this) <= OFFLINE_COPY_LIMIT) {
      void keepOfflineCopy('allOrders', senderId, kept, this.collectionsFetchedAt, () => session === this.session);
    }
  }

  // At once, so that an overlapping fetch never mixes its fields with these; what was read before a broken key is kept.
  private setCollections(read: CollectionsRead): void {
    for (const c of ORDERS_COLLECTIONS) this[c.type] = read.lists[c.type] ?? this[c.type];
    this.setCounts(read.counts);
    if (read.failure === null) this.hasCollections = true;
  }

  private setCounts(counts: CollectionsRead['counts']): void {
    for (const c of ORDERS_COLLECTIONS) this[`${c.type}Count`] = counts[c.type] ?? this[`${c.type}Count`];
  }

  /** A start without the server shows the collections last had, and says how old they are. */
  private async takeOfflineCollections(senderId: string): Promise<void> {
    const copy = await offlineCopy('allOrders', senderId);
    if (copy === null) return;
    const read = await readCollections({ data: copy.data }, () => Promise.resolve());
    if (read.failure !== null || this.hasCollections) return;
    this.setCollections(read);
    this.collectionsFetchedAt = copy.at;
    this.collectionsOffline = true;
    this.notifyListeners();
  }

  getOrdersList(type: OrdersType): readonly Order[] {
    return this[type];
  }

  /** A draft as its own collections hold it, with every field of the draft shape; null when none holds it. */
  findDraft(draftOrderId: string): DraftOrder | null {
    for (const c of ORDERS_COLLECTIONS) {
      const found = this[c.type].find((order): order is DraftOrder => order instanceof DraftOrder && order.draftOrderId === draftOrderId);
      if (found) return found;
    }
    return null;
  }

  getOrdersCollectionName(type: OrdersType): string {
    return ordersCollection(type).title;
  }

  getOrdersCollectionCount(type: OrdersType): number {
    return this[`${type}Count`];
  }

  async searchForOrder(byOrderNumber: boolean, searchText: string, senderId: string, token: string): Promise<ActiveOrder[]> {
    return printedOnFailure(false, async () => {
      const answer = await CustomHttp.get(
        endpointUrl('search-for-order', [
          ['token', token],
          ['sender-id', senderId],
          ['search-method', byOrderNumber ? '1' : '2'],
          ['order-qr', byOrderNumber ? searchText : '-1'],
          ['customer-phone-number', byOrderNumber ? '-1' : searchText],
        ]),
      );
      return readPayload(() => listOf(requiredList(answer, 'data'), ActiveOrder.fromJson));
    });
  }

  async getOrdersDetails(orderQr: string, senderId: string, token: string): Promise<ActiveOrder> {
    try {
      const answer = await CustomHttp.get(endpointUrl('get-order-details', [['token', token], ['sender-id', senderId], ['order-qr', orderQr]]));
      try {
        const [first] = requiredList(answer, 'data');
        if (first === undefined) throw new JsonShapeError('"data" is an empty list');
        return ActiveOrder.fromJson(first);
      } catch (error) {
        await sendToCrashlytics(errorText(error), stackOf(error), JSON.stringify(answer));
        throw parseFailure(error);
      }
    } catch (error) {
      // Reported again without the answer, the parse failure included.
      await sendToCrashlytics(errorText(error), stackOf(error));
      debugPrint(errorText(error));
      throw error;
    }
  }

  async getOrderStory(token: string, senderId: string, orderQrId: string): Promise<StoryPart[]> {
    return printedOnFailure(false, async () => {
      const answer = await CustomHttp.get(endpointUrl('get-order-story', [['token', token], ['sender-id', senderId], ['order-qr-id', orderQrId]]));
      return readPayload(() => listOf(requiredList(answer, 'data'), StoryPart.fromJson));
    });
  }

  /** Answers a problem the company reports on an order; completes with the server's message. */
  async solveOrder(phoneNumber: string, note: string, orderQrId: string, senderId: string, token: string): Promise<string> {
    return printedOnFailure(true, async (exchange) => {
      const answer = (exchange.answer = await CustomHttp.post(endpointUrl('solve-order', [['token', token]]), {
        'sender-id': senderId,
        'order-qr-id': orderQrId,
        'client-mobile': phoneNumber,
        note,
      }));
      return msgOf(answer);
    });
  }

  /** The delivery fee of an order as the form describes it, in whole dinars. */
  async getDeliveryFee(
    amount: string,
    sizeId: string,
    specialTypeId: string,
    promoCode: string | null,
    regionId: string,
    senderId: string,
    token: string,
  ): Promise<number> {
    return printedOnFailure(false, async () => {
      const answer = await CustomHttp.get(
        endpointUrl('get-delivery-fee', [
          ['token', token],
          ['sender-id', senderId],
          ['receiver-region', regionId],
          ['order-price', amount],
          ['order-size', sizeId],
          ...(promoCode === null ? [] : ([['promo-code', promoCode]] as const)),
          ['order-special-type', specialTypeId],
        ]),
      );
      return readPayload(() => requiredInt(answer, 'data'));
    });
  }

  /** A failed creation is reported with the answer it got, if any. */
  async createOrder(token: string, body: FormFields): Promise<string> {
    return printedOnFailure(true, async (exchange) => {
      exchange.answer = await CustomHttp.post(endpointUrl('create-order', [['token', token]]), body);
      return msgOf(exchange.answer);
    });
  }

  async editOrder(token: string, body: FormFields): Promise<string> {
    return printedOnFailure(false, async () => msgOf(await CustomHttp.post(endpointUrl('edit-order', [['token', token]]), body)));
  }

  async disableOrder(orderId: string, senderId: string, token: string): Promise<string> {
    return postPrinted('disable-order', token, { 'order-id': orderId, 'sender-id': senderId });
  }

  async editActiveOrder(token: string, body: FormFields): Promise<string> {
    try {
      return msgOf(await CustomHttp.post(endpointUrl('edit-active-order', [['token', token]]), body));
    } catch (error) {
      debugPrint(errorText(error));
      await sendToCrashlytics(errorText(error), stackOf(error));
      throw error;
    }
  }

  async proDisableOrder(orderQr: string, senderId: string, token: string): Promise<string> {
    return postPrinted('disable-active-order', token, { 'order-qr': orderQr, 'sender-id': senderId });
  }

  async saveNewLocation(point: LatLng, name: string, senderId: string, token: string): Promise<string> {
    return printedOnFailure(false, async () =>
      msgOf(
        await CustomHttp.post(endpointUrl('save-new-location', [['token', token]]), {
          'sender-id': senderId,
          lat: doubleText(point.latitude),
          lng: doubleText(point.longitude),
          'location-name': name,
        }),
      ),
    );
  }

  async updateLocation(point: LatLng, locationId: string, name: string, senderId: string, token: string): Promise<string> {
    return printedOnFailure(false, async () =>
      msgOf(
        await CustomHttp.post(endpointUrl('update-location', [['token', token]]), {
          'sender-id': senderId,
          'location-id': locationId,
          lat: doubleText(point.latitude),
          lng: doubleText(point.longitude),
          'location-name': name,
        }),
      ),
    );
  }

  async getFinancialStatus(token: string, senderId: string): Promise<FinInfo> {
    return printedOnFailure(true, async (exchange) => {
      const answer = (exchange.answer = await CustomHttp.get(endpointUrl('get-financial-status', [['token', token], ['sender-id', senderId]])));
      return readPayload(() => FinInfo.fromJson(answer.data));
    });
  }

  /** Asks for a payout of the listed orders; completes with the server's message. */
  async requestFinancial(ordersText: string, promoCode: string, senderId: string, token: string, withCourier: string): Promise<string> {
    return printedOnFailure(true, async (exchange) => {
      exchange.answer = await CustomHttp.get(
        endpointUrl('request-financial', [
          ['token', token],
          ['sender-id', senderId],
          ['draft-orders-ids', ordersText],
          ['type', '1'],
          ['with-pick-up', withCourier],
          ['promo-code', promoCode],
        ]),
      );
      return msgOf(exchange.answer);
    });
  }

  async getFinancialRecords(token: string, senderId: string): Promise<FinancialRecord[]> {
    return financialList('get-financial-records', [['token', token], ['sender-id', senderId]], FinancialRecord.fromJson);
  }

  /** The orders one statement settled: the one way to them, for every screen that lists or exports them. */
  async getFinancialRecordOrders(token: string, senderId: string, financialRecordId: string): Promise<FinancialRecordOrder[]> {
    return financialList(
      'get-financial-record-orders',
      [['token', token], ['sender-id', senderId], ['financial-record-id', financialRecordId]],
      FinancialRecordOrder.fromJson,
    );
  }

  async getFinancialOrders(token: string, senderId: string): Promise<FinancialOrder[]> {
    return financialList('get-financial-orders', [['token', token], ['sender-id', senderId]], FinancialOrder.fromJson);
  }

  /** Asks the company to bring returned parcels back; completes with the server's message. */
  async requestReturnedOrders(ordersText: string, promoCode: string, senderId: string, token: string, withPickUp: string): Promise<string> {
    return printedOnFailure(true, async (exchange) => {
      exchange.answer = await CustomHttp.post(endpointUrl('request-returned-orders', [['token', token], ['promo-code', promoCode]]), {
        'sender-id': senderId,
        'draft-orders-ids': ordersText,
        'with-pick-up': withPickUp,
      });
      return msgOf(exchange.answer);
    });
  }

  /** Confirms that a payout statement reached the sender. */
  async receiveFinancialRecord(token: string, senderId: string, recordId: string): Promise<string> {
    return printedOnFailure(true, async (exchange) => {
      exchange.answer = await CustomHttp.get(
        endpointUrl('receive-financial-record', [['token', token], ['sender-id', senderId], ['financial-record-id', recordId]]),
      );
      return msgOf(exchange.answer);
    });
  }

  /** Confirms that a returned parcel reached the sender. */
  async receiveReturnedOrder(token: string, senderId: string, orderQrId: string): Promise<string> {
    return printedOnFailure(false, async () =>
      msgOf(await CustomHttp.get(endpointUrl('receive-returned-order', [['token', token], ['sender-id', senderId], ['order-qr-id', orderQrId]]))),
    );
  }

  /** Has the server generate receipts for the given orders; completes with its message. */
  async createOrdersReceipts(ordersText: string, senderId: string, token: string): Promise<string> {
    return printedOnFailure(true, async (exchange) => {
      exchange.answer = await CustomHttp.get(
        endpointUrl('create-orders-receipts', [['token', token], ['sender-id', senderId], ['draft-orders-ids', ordersText]]),
      );
      return msgOf(exchange.answer);
    });
  }

  async getOrdersReceipts(senderId: string, token: string): Promise<PrintableOrdersReceipts[]> {
    return financialList('get-orders-receipts', [['token', token], ['sender-id', senderId]], PrintableOrdersReceipts.fromJson);
  }

  async clearToLogout(): Promise<void> {
    this.session += 1;
    this.referenceOffline = false;
    this.collectionsFetchedAt = null;
    this.collectionsOffline = false;
    this.newlyCreatedOrders = [];
    this.draftOrdersWithPickup = [];
    this.ordersBeingDelivered = [];
    this.returnedOrders = [];
    this.returnedOrdersWithPickup = [];
    this.activeOrders = [];
    this.orderHaveIssues = [];
    this.newlyCreatedOrdersCount = 0;
    this.draftOrdersWithPickupCount = 0;
    this.ordersBeingDeliveredCount = 0;
    this.returnedOrdersCount = 0;
    this.returnedOrdersWithPickupCount = 0;
    this.activeOrdersCount = 0;
    this.orderHaveIssuesCount = 0;
    this.hasCollections = false;
    this.cities = [];
    this.stations = [];
    this.packageSizes = [];
    this.sliderImages = [SliderImage.empty];
    this.notifyListeners();
  }
}
