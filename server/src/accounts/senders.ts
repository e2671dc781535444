/*
 * Reads sender accounts from the database and turns a row into the text-only record the client
 * keeps. Both lookups select whole rows, so their results include the password salt and hash;
 * loginInfo picks its fields one by one and leaves those two out. The row type is a cast over the
 * query result, unchecked at run time, so it must follow the table's columns.
 */
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';

export interface SenderRow {
  id: number;
  name: string;
  phone: string;
  password_salt: string;
  password_hash: string;
  city_id: number;
  region_id: number;
  nearest_location: string;
  birthday: string;
  documents: string;
  profile_image_path: string;
  self_created: number;
  status: string;
  type: string;
  device_token: string;
  wallet_balance: number;
  created_at: string;
  updated_at: string;
}

/**
 * Status and type are text in the row, so compare them with strings: the number 1 would not equal
 * '1' under ===.
 */
export const ACTIVE_STATUS = '1';
export const PRO_TYPE = '2';

export function findSender(db: Database, id: number): SenderRow | undefined {
  return statement(db, 'SELECT * FROM senders WHERE id = ?').get(id) as SenderRow | undefined;
}

/**
 * Compares the phone as passed, without trimming or normalising it; undefined means no row
 * matched.
 */
export function findSenderByPhone(db: Database, phone: string): SenderRow | undefined {
  return statement(db, 'SELECT * FROM senders WHERE phone = ?').get(phone) as SenderRow | undefined;
}

/** The sender's record as the client stores it; the password never leaves the server. */
export function loginInfo(sender: SenderRow): Record<string, string> {
  // Numbers become strings, so a balance of 2500 goes out as '2500'; a created_at of '2024-05-01
  // 13:20:00' gives the date '2024-05-01'.
  return {
    customerId: String(sender.id),
    customerName: sender.name,
    customerPhoneNumber: sender.phone,
    customerPassword: '',
    customerPlainPassword: '',
    customerCity: String(sender.city_id),
    customerRegion: String(sender.region_id),
    customerNearestLocation: sender.nearest_location,
    customerBirthday: sender.birthday,
    customerDocuments: sender.documents,
    customerProfileImagePath: sender.profile_image_path,
    customerSelfCreated: String(sender.self_created),
    customerStatus: sender.status,
    customerDeviceToken: sender.device_token,
    customerWalletBalance: String(sender.wallet_balance),
    useWallet: '0',
    customerCreatedAtDate: sender.created_at.slice(0, 10),
    customerCreatedAt: sender.created_at,
    updatedBy: String(sender.id),
    updatedByUserTable: 'customers',
    updatedFor: String(sender.id),
    customerUpdatedAt: sender.updated_at,
    customerType: sender.type,
  };
}
