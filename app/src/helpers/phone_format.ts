import { parsePhoneNumberFromString, type MetadataJson } from 'libphonenumber-js/core';
import iraqiMetadata from './phone_metadata_iq.json';

// Iraq's numbering plan only: every country's would more than double the first download (scripts/phone_metadata.mjs).
const METADATA = iraqiMetadata as unknown as MetadataJson;

/** A phone number as the merchant reads it (Iraqi numbers); one that cannot be read stays as it is. */
export function formatPhone(phone: string): string {
  return parsePhoneNumberFromString(phone, 'IQ', METADATA)?.formatNational() ?? phone;
}
