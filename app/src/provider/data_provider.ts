import { sendToCrashlytics } from '../functions/alert_popups';
import { CustomHttp, endpointUrl, type JsonAnswer } from '../helpers/custom_http_requests';
import { debugPrint } from '../helpers/debug_log';
import { errorText, stackOf } from '../helpers/error_presentation';
import { parseFailure } from '../models/custom_exception';
import { asObject, intFromString, listOf, requiredList, type JsonObject } from '../models/json_readers';
import { City } from '../models/city';
import { DynamicUrlTile } from '../models/dynamicUrlTile';
import { Location } from '../models/location';
import { PackageSize } from '../models/package_size';
import { Region } from '../models/region';
import { SliderImage } from '../models/slider_image';
import { SpecialType } from '../models/special_type';
import { Station } from '../models/station';
import type { Order } from '../models/order';
import { ChangeNotifier } from './change_notifier';

/** Runs a payload reader; any failure of reading becomes the store's parse failure. */
export function readPayload<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw parseFailure(error);
  }
}

function dataOf(answer: JsonAnswer): JsonObject {
  return asObject(answer.data, '"data"');
}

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
  cities: readonly City[] = [];
  stations: readonly Station[] = [];
  packageSizes: readonly PackageSize[] = [];
  dynamicUrlTiles: readonly DynamicUrlTile[] = [];
  specialTypes: readonly SpecialType[] = [];
  locations: readonly Location[] = [];
  sliderImages: readonly SliderImage[] = [SliderImage.empty];
  printLimit = 0;

  async getInitData(token: string, senderId: string): Promise<void> {
    try {
      const answer = await CustomHttp.get(endpointUrl('get-init-data', [['token', token], ['sender-id', senderId]]));
      readPayload(() => {
        const data = dataOf(answer);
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
    } catch (error) {
      debugPrint(errorText(error));
      throw error;
    }
  }

  async getCityRegions(token: string, cityId: string): Promise<Region[]> {
    let answer: JsonAnswer | null = null;
    try {
      answer = await CustomHttp.get(endpointUrl('get-city-regions', [['token', token], ['city-id', cityId]]));
      const decoded = answer;
      return readPayload(() => listOf(requiredList(decoded, 'data'), Region.fromJson));
    } catch (error) {
      await sendToCrashlytics(errorText(error), stackOf(error), answer === null ? '' : JSON.stringify(answer));
      debugPrint(errorText(error));
      throw error;
    }
  }

  async clearToLogout(): Promise<void> {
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
    this.cities = [];
    this.stations = [];
    this.packageSizes = [];
    this.sliderImages = [SliderImage.empty];
    this.notifyListeners();
  }
}
