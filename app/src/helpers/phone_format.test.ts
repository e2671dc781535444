/*
 * Checks that formatting with the Iraq-only metadata gives the same text as the library with its
 * full metadata, and that unreadable numbers stay as typed.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import fullMetadata from 'libphonenumber-js/metadata.min.json';
import { formatPhone } from './phone_format';
import iraqiMetadata from './phone_metadata_iq.json';

describe('phone numbers', () => {
  it.each([
    ['07701234567', '0770 123 4567'],
    ['+9647701234567', '0770 123 4567'],
    ['0770', '0770'],
    ['', ''],
  ])('the phone %j is written %j', (phone, shown) => {
    expect(formatPhone(phone)).toBe(shown);
  });

  it('keeps the shipped Iraqi numbering plan equal to the installed library\'s (run scripts/phone_metadata.mjs)', () => {
    expect(iraqiMetadata.countries.IQ).toEqual(fullMetadata.countries.IQ);
    expect(iraqiMetadata.country_calling_codes).toEqual({ '964': ['IQ'] });
  });

  it.each(['07901234567', '0781234567', '012345678', '+964 770 123 4567', '009647701234567', '07701234'])(
    'writes the Iraqi number %j as the library with every country would',
    (phone) => {
      // The expected text comes from the library itself, with the same fallback to the input, so
      // numbers that do not parse are compared as well.
      expect(formatPhone(phone)).toBe(parsePhoneNumberFromString(phone, 'IQ')?.formatNational() ?? phone);
    },
  );
});
