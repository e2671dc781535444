/*
 * Keeps the logged-in sender as a read-only set of texts, all under the names listed in FIELDS.
 * That list gives the types, the keys fromJson demands and the blank record. Instances come from
 * the shared empty record, from decoding, or from copyWith, which makes a new one. Writing out
 * follows a second list with its own order, and both outputs consult the password set first.
 */
import { asObject, requiredString } from './json_readers';

// Declaration order; the names are also the JSON keys.
const FIELDS = [
  'customerId',
  'customerName',
  'customerPhoneNumber',
  'customerPassword',
  'customerPlainPassword',
  'customerCity',
  'customerRegion',
  'customerNearestLocation',
  'customerBirthday',
  'customerDocuments',
  'customerProfileImagePath',
  'customerSelfCreated',
  'customerStatus',
  'customerDeviceToken',
  'customerWalletBalance',
  'useWallet',
  'customerCreatedAtDate',
  'customerCreatedAt',
  'updatedBy',
  'updatedByUserTable',
  'updatedFor',
  'customerUpdatedAt',
  'customerType',
] as const;

/**
 * Derived from FIELDS, so a name added there at once becomes a key that fromJson requires. It must
 * also be added to TO_JSON_ORDER by hand, as the compiler does not notice a name left out of that
 * list and toJson would then omit the field.
 */
export type LoginInfoField = (typeof FIELDS)[number];
export type LoginInfoData = Readonly<Record<LoginInfoField, string>>;

// The order the record is written in when it is stored.
const TO_JSON_ORDER: readonly LoginInfoField[] = [
  'customerId',
  'customerName',
  'customerPhoneNumber',
  'customerPassword',
  'customerPlainPassword',
  'customerCity',
  'customerRegion',
  'customerDocuments',
  'customerSelfCreated',
  'customerStatus',
  'customerDeviceToken',
  'customerWalletBalance',
  'useWallet',
  'customerCreatedAtDate',
  'customerCreatedAt',
  'updatedBy',
  'updatedByUserTable',
  'updatedFor',
  'customerUpdatedAt',
  'customerNearestLocation',
  'customerBirthday',
  'customerProfileImagePath',
  'customerType',
];

/**
 * Consulted by both outputs, with different results: toJson keeps these keys but blanks their
 * values, while toString leaves their lines out.
 */
const PASSWORD_FIELDS: ReadonlySet<LoginInfoField> = new Set(['customerPassword', 'customerPlainPassword']);

/** The logged-in sender, as the server sends it in "sender-data". */
export class LoginInfo {
  /**
   * Private, so outside code cannot build a record from data that skipped the checks in fromJson.
   */
  private constructor(private readonly data: LoginInfoData) {}

  static readonly empty = new LoginInfo(Object.fromEntries(FIELDS.map((f) => [f, ''])) as LoginInfoData);

  static fromJson(value: unknown): LoginInfo {
    const json = asObject(value, 'sender-data');
    // Fields are checked in FIELDS order, and the first one that is missing, null or not a string
    // throws JsonShapeError. The blanked passwords written by toJson are still strings, so a
    // stored record decodes again.
    return new LoginInfo(Object.fromEntries(FIELDS.map((f) => [f, requiredString(json, f)])) as LoginInfoData);
  }

  copyWith(changes: Partial<LoginInfoData>): LoginInfo {
    // Later keys win, so the changes replace the old texts and this record stays untouched. Leave
    // an unchanged field out instead of passing undefined, which would overwrite its text.
    return new LoginInfo({ ...this.data, ...changes });
  }

  get customerId() { return this.data.customerId; }
  get customerName() { return this.data.customerName; }
  get customerPhoneNumber() { return this.data.customerPhoneNumber; }
  get customerPassword() { return this.data.customerPassword; }
  get customerPlainPassword() { return this.data.customerPlainPassword; }
  get customerCity() { return this.data.customerCity; }
  get customerRegion() { return this.data.customerRegion; }
  get customerNearestLocation() { return this.data.customerNearestLocation; }
  get customerBirthday() { return this.data.customerBirthday; }
  get customerDocuments() { return this.data.customerDocuments; }
  get customerProfileImagePath() { return this.data.customerProfileImagePath; }
  get customerSelfCreated() { return this.data.customerSelfCreated; }
  get customerStatus() { return this.data.customerStatus; }
  get customerDeviceToken() { return this.data.customerDeviceToken; }
  get customerWalletBalance() { return this.data.customerWalletBalance; }
  get useWallet() { return this.data.useWallet; }
  get customerCreatedAtDate() { return this.data.customerCreatedAtDate; }
  get customerCreatedAt() { return this.data.customerCreatedAt; }
  get updatedBy() { return this.data.updatedBy; }
  get updatedByUserTable() { return this.data.updatedByUserTable; }
  get updatedFor() { return this.data.updatedFor; }
  get customerUpdatedAt() { return this.data.customerUpdatedAt; }
  get customerType() { return this.data.customerType; }

  get isAccountPro(): boolean {
    // An exact text match: "02" or " 2" does not count.
    return this.data.customerType === '2';
  }

  /** Passwords are never persisted: both keys are written empty. */
  toJson(): Record<LoginInfoField, string> {
    return Object.fromEntries(TO_JSON_ORDER.map((f) => [f, PASSWORD_FIELDS.has(f) ? '' : this.data[f]])) as Record<LoginInfoField, string>;
  }

  toString(): string {
    const lines = TO_JSON_ORDER.filter((f) => !PASSWORD_FIELDS.has(f)).map((f) => `|   ${f} : ${this.data[f]} ,`);
    return ['LoginInfo', ...lines].join('\n');
  }
}
