/*
 * Fills a freshly created schema with reference data, three demo accounts, their saved locations,
 * orders and finance statements. Everything runs in one transaction, and each stage needs rows or
 * ids from the ones before it. It is meant for empty tables: a second run fails on the first
 * city's id and rolls back, leaving the data as it was.
 */
import type { Database } from 'better-sqlite3';
import { minutesAgo, now } from './clock.ts';
import { hashPasswordSync } from '../security/passwords.ts';
import { seedStatements } from '../finance/seed.ts';
import { settings } from '../config/settings.ts';
import { seedDemoOrders } from './demo_orders.ts';
import { CITIES, LINK_TILES, PACKAGE_SIZES, PROMO_CODES, SLIDER_IMAGES, SPECIAL_TYPES } from './reference_data.ts';

export const DEFAULT_PROFILE_IMAGE = 'profile/default-avatar.png';

export interface DemoAccount {
  name: string;
  phone: string;
  password: string;
  cityId: number;
  /**
   * Looked up by exact text within cityId, so it must match a name in CITIES.
   */
  regionName: string;
  status: string;
  type: string;
}

/**
 * The order is a contract: seed takes the ids by position as guest, merchant and pro. Phones must
 * differ, since senders.phone is unique, so the guest phone from the settings must not equal
 * either of the other two.
 */
export function demoAccounts(): DemoAccount[] {
  return [
    { name: 'حساب الزائر', phone: settings.guestPhone, password: settings.guestPassword, cityId: 1, regionName: 'الكرادة', status: '-1', type: '1' },
    { name: 'متجر الرافدين', phone: '07700000001', password: settings.demoPassword, cityId: 1, regionName: 'المنصور', status: '1', type: '1' },
    { name: 'شركة دجلة للتجارة الالكترونية', phone: '07700000002', password: settings.demoPassword, cityId: 2, regionName: 'العشار', status: '1', type: '2' },
  ];
}

function seedReference(db: Database): void {
  const created = now();
  const city = db.prepare('INSERT INTO cities (id, name, lat, lng, delivery_fee) VALUES (?, ?, ?, ?, ?)');
  // No id is given, so SQLite numbers the regions in list order.
  const region = db.prepare('INSERT INTO regions (city_id, name) VALUES (?, ?)');
  const station = db.prepare('INSERT INTO stations (city_id, name, phone, second_phone, address, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const c of CITIES) {
    // The city goes in first because its regions and station reference it.
    city.run(c.id, c.name, c.lat, c.lng, c.deliveryFee);
    for (const name of c.regions) region.run(c.id, name);
    const s = c.station;
    station.run(c.id, s.name, s.phone, s.secondPhone, s.address, s.lat, s.lng);
  }
  const size = db.prepare('INSERT INTO package_sizes (id, name, fee, created_at) VALUES (?, ?, ?, ?)');
  for (const s of PACKAGE_SIZES) size.run(s.id, s.name, s.fee, created);
  const special = db.prepare('INSERT INTO special_types (id, name, fee) VALUES (?, ?, ?)');
  for (const s of SPECIAL_TYPES) special.run(s.id, s.name, s.fee);
  const slider = db.prepare('INSERT INTO slider_images (id, image, link, action_type, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const s of SLIDER_IMAGES) slider.run(s.id, s.image, s.link, s.actionType, created);
  const tile = db.prepare('INSERT INTO link_tiles (id, title, url, clickable) VALUES (?, ?, ?, ?)');
  for (const t of LINK_TILES) tile.run(t.id, t.title, t.url, t.clickable);
  const promo = db.prepare('INSERT INTO promo_codes (code, discount_amount, discount_percent, expires_at) VALUES (?, ?, ?, ?)');
  for (const p of PROMO_CODES) promo.run(p.code, p.discountAmount, p.discountPercent, p.expiresAt);
}

function seedAccounts(db: Database): number[] {
  // 200 days back, so the accounts are older than their locations (30 days) and their demo orders,
  // which reach back roughly two weeks at most.
  const created = minutesAgo(60 * 24 * 200);
  const regionId = db.prepare('SELECT id FROM regions WHERE city_id = ? AND name = ?').pluck();
  const insert = db.prepare(`INSERT INTO senders (name, phone, password_salt, password_hash, city_id, region_id,
      nearest_location, birthday, documents, profile_image_path, self_created, status, type, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, 0, ?, ?, ?, ?)`);
  return demoAccounts().map((a) => {
    // Hashing is synchronous because a better-sqlite3 transaction cannot wait for a promise.
    const { salt, hash } = hashPasswordSync(a.password);
    const region = regionId.get(a.cityId, a.regionName) as number;
    // lastInsertRowid may be a number or a bigint, so it is converted before being used as a
    // sender id.
    return Number(insert.run(a.name, a.phone, salt, hash, a.cityId, region, 'قرب الشارع الرئيسي', '1990-05-03',
      DEFAULT_PROFILE_IMAGE, a.status, a.type, created, created).lastInsertRowid);
  });
}

function seedLocations(db: Database, merchantId: number, proId: number): void {
  const insert = db.prepare('INSERT INTO locations (sender_id, name, lat, lng, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  const created = minutesAgo(60 * 24 * 30);
  insert.run(merchantId, 'المخزن الرئيسي - المنصور', '33.3128', '44.3444', created, created);
  insert.run(merchantId, 'فرع الكرادة', '33.3036', '44.4227', created, created);
  insert.run(proId, 'مستودع العشار', '30.5130', '47.8100', created, created);
}

/** Fills an empty database with the demo data. */
export function seed(db: Database): void {
  // Any throw inside undoes all the stages, so a half-filled demo database is never left behind.
  db.transaction(() => {
    seedReference(db);
    const [guestId, merchantId, proId] = seedAccounts(db);
    // Catches an account list with fewer than three entries before its ids are used.
    if (guestId === undefined || merchantId === undefined || proId === undefined) throw new Error('demo accounts missing');
    seedLocations(db, merchantId, proId);
    seedDemoOrders(db, [
      { id: guestId, kind: 'guest', homeCity: 1 },
      { id: merchantId, kind: 'merchant', homeCity: 1 },
      { id: proId, kind: 'pro', homeCity: 2 },
    ]);
    // Comes last, once the orders are in place. The guest gets no statements.
    seedStatements(db, [merchantId, proId]);
  })();
}
