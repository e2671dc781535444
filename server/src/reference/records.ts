/*
 * Reads the reference tables and shapes each row into a flat record of strings. Numbers go through
 * String, and several fields are filled with constants such as '1' or 'users' instead of a column.
 * The builders share no state: each runs its own query on the database it is given, and initData
 * gathers their results into one object. Only the saved locations depend on the sender; the other
 * lists are the same whoever asks.
 */
import type { Database } from 'better-sqlite3';

// JSON shapes of the reference records; every value is text, as the client requires.

type Json = Record<string, string>;

/**
 * A city's father_id is the constant '0', whereas a station puts its city's id there.
 */
export function cities(db: Database): Json[] {
  const rows = db.prepare('SELECT id, name, lat, lng FROM cities ORDER BY id').all() as
    { id: number; name: string; lat: string; lng: string }[];
  return rows.map((c) => ({
    id: String(c.id), city_name: c.name, father_id: '0', lat: c.lat, lng: c.lng,
    status_id: '1', updated_user_id: '1', updated_user_table: 'users',
  }));
}

/** Regions of a city, or undefined when the city does not exist. */
export function cityRegions(db: Database, cityId: number): Json[] | undefined {
  // Checked apart from the regions, so an unknown city gives undefined while a known city without
  // regions gives an empty array.
  if (!db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityId)) return undefined;
  const rows = db.prepare('SELECT id, name FROM regions WHERE city_id = ? ORDER BY id').all(cityId) as
    { id: number; name: string }[];
  return rows.map((r) => ({ id: String(r.id), region_name: r.name }));
}

function stations(db: Database): Json[] {
  const rows = db.prepare('SELECT * FROM stations ORDER BY city_id').all() as
    { city_id: number; name: string; phone: string; second_phone: string; address: string; lat: string; lng: string }[];
  // A station carries its city's id, which is how the client finds the sender's own office.
  return rows.map((s) => ({
    id: String(s.city_id), city_name: s.name, father_id: String(s.city_id),
    cityOfficePhoneNumber: s.phone, cityOfficeSecondPhoneNumber: s.second_phone, cityOfficeLocation: s.address,
    lat: s.lat, lng: s.lng, status_id: '1', updated_user_id: '1', updated_user_table: 'users',
  }));
}

function packageSizes(db: Database): Json[] {
  const rows = db.prepare('SELECT * FROM package_sizes ORDER BY id').all() as
    { id: number; name: string; fee: number; created_at: string }[];
  // updated_at repeats created_at, so a size edited later shows no newer date here.
  return rows.map((p) => ({
    id: String(p.id), size: p.name, fee: String(p.fee), created_at: p.created_at, updated_at: p.created_at, visable: '1',
  }));
}

function specialTypes(db: Database): Json[] {
  const rows = db.prepare('SELECT id, name FROM special_types ORDER BY id').all() as { id: number; name: string }[];
  return rows.map((s) => ({ specialTypeId: String(s.id), specialTypeName: s.name }));
}

function sliderImages(db: Database): Json[] {
  const rows = db.prepare('SELECT * FROM slider_images ORDER BY id').all() as
    { id: number; image: string; link: string; action_type: string; created_at: string }[];
  // Only action type '1' yields 'open-link'; other types get an empty imageAction, though
  // imageLink is still sent.
  return rows.map((s) => ({
    id: String(s.id), image: s.image, imageLink: s.link, imageActionType: s.action_type,
    imageAction: s.action_type === '1' ? 'open-link' : '', created_at: s.created_at,
    updated_user_id: '1', updated_user_table: 'users',
  }));
}

function linkTiles(db: Database): Json[] {
  const rows = db.prepare('SELECT title, url, clickable FROM link_tiles ORDER BY id').all() as
    { title: string; url: string; clickable: number }[];
  // The column holds a number: 1 is sent as '1' and 0 as '0'.
  return rows.map((t) => ({ btnTitle: t.title, url: t.url, isClickable: t.clickable ? '1' : '0' }));
}

interface LocationRow {
  id: number;
  sender_id: number;
  name: string;
  lat: string;
  lng: string;
  created_at: string;
  updated_at: string;
}

function locations(db: Database, senderId: number): Json[] {
  // The sender_id filter keeps one sender's saved places out of another's answer.
  const rows = db.prepare('SELECT * FROM locations WHERE sender_id = ? ORDER BY id').all(senderId) as LocationRow[];
  return rows.map((l) => ({
    customerLocationId: String(l.id), locationName: l.name, customerLat: l.lat, customerLng: l.lng,
    customerId: String(l.sender_id), locationCreatedAt: l.created_at, locationUpdatedAt: l.updated_at,
  }));
}

/**
 * The key spellings, with their mix of capitals and hyphens, are part of the answer, so renaming
 * one changes what the client receives.
 */
export function initData(db: Database, senderId: number, printLimit: number): Record<string, unknown> {
  return {
    cities: cities(db),
    Stations: stations(db),
    'package-sizes': packageSizes(db),
    'slider-images': sliderImages(db),
    'dynamic-url-tiles': linkTiles(db),
    'special-types': specialTypes(db),
    locations: locations(db, senderId),
    'print-limit': String(printLimit),
  };
}
