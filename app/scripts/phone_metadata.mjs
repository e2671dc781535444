// Writes the phone-number metadata the client ships: the library's own compact metadata cut down to Iraq.
// Run again after updating libphonenumber-js (a unit test says when the copy is out of date).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const COUNTRIES = ['IQ'];
const require = createRequire(import.meta.url);
const full = JSON.parse(readFileSync(require.resolve('libphonenumber-js/metadata.min.json'), 'utf8'));
const countries = Object.fromEntries(COUNTRIES.map((c) => [c, full.countries[c]]));
const callingCodes = Object.fromEntries(
  Object.entries(full.country_calling_codes)
    .map(([code, list]) => [code, list.filter((c) => COUNTRIES.includes(c))])
    .filter(([, list]) => list.length > 0),
);
const cut = { version: full.version, country_calling_codes: callingCodes, countries, nonGeographic: {} };
writeFileSync(new URL('../src/helpers/phone_metadata_iq.json', import.meta.url), `${JSON.stringify(cut)}\n`);
