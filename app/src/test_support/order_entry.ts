// The reference data and server answers that the order-entry tests share.
import { City } from '../models/city';
import { Location } from '../models/location';
import { PackageSize } from '../models/package_size';
import { SpecialType } from '../models/special_type';
import type { AppStores } from '../provider/app_stores';
import { envelope, FakeServer, type SentRequest } from './fake_server';
import { allOrdersData } from './orders';
import { freshStores } from './render_app';

const REGIONS: Record<string, { id: string; region_name: string }[]> = {
  '1': [{ id: '11', region_name: 'الكرادة' }, { id: '12', region_name: 'المنصور' }],
  '2': [{ id: '21', region_name: 'العشار' }],
};

/** Stores of a logged-in sender with cities, sizes, special types and one saved location. */
export function orderEntryStores(sender: Record<string, string> = {}): AppStores {
  const stores = freshStores({ customerStatus: '1', ...sender });
  stores.data.cities = [new City('1', 'بغداد'), new City('2', 'البصرة')];
  stores.data.packageSizes = [new PackageSize('1', 'صغير'), new PackageSize('2', 'متوسط')];
  stores.data.specialTypes = [new SpecialType('0', 'عادي'), new SpecialType('3', 'قابل للكسر')];
  stores.data.locations = [new Location('5', 'المخزن', '33.3', '44.4')];
  return stores;
}

const cityOf = (request: SentRequest) => new URL(request.url).searchParams.get('city-id') ?? '';

/** Regions by city, a fee of 5000, and "تم" for every write. */
export function orderEntryServer(): FakeServer {
  const done = { body: envelope({ msg: 'تم' }) };
  return new FakeServer()
    .on('get-city-regions', (request) => ({ body: envelope({ data: REGIONS[cityOf(request)] ?? [] }) }))
    .on('get-delivery-fee', { body: envelope({ data: 5000 }) })
    .on('create-order', done)
    .on('edit-order', done)
    .on('disable-order', done)
    .on('edit-active-order', done)
    .on('disable-active-order', done)
    .on('get-all-orders', { body: envelope({ data: allOrdersData() }) })
    .on('search-for-order', { body: envelope({ data: [] }) })
    .install();
}

/** The fields of a URL-encoded body, in order. */
export const formFields = (request: SentRequest | undefined): [string, string][] => [...new URLSearchParams(String(request?.body ?? ''))];
