import { LatLng } from '../models/lat_lng';
import { installGeolocation, MemoryGeolocation, type LocationPermission } from '../platform/geolocation';
import { Utils } from './utils';

describe('Utils', () => {
  it('prints a 2,000-character line as runs of 800, 800 and 400, skipping empty lines', () => {
    const printed: string[] = [];
    Utils.printWrapped(`${'a'.repeat(2000)}\n\nb`, (line) => printed.push(line));
    expect(printed.map((l) => l.length)).toEqual([800, 800, 400, 1]);
  });

  it('builds a problem text that decodes to four lines ending in fifty dashes', () => {
    const encoded = Utils.problemText('at main (app.js:1)', 'خطأ', new Date(2026, 0, 2, 3, 4, 5, 6));
    const lines = new TextDecoder().decode(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0))).split('\n');
    expect(lines).toEqual(['2026-01-02 03:04:05.006', 'StackTrace : at main (app.js:1)', 'Error : خطأ', '-'.repeat(50), '']);
  });

  it('keeps the token out of the problem text', () => {
    const encoded = Utils.problemText('at get', 'failed http://x/personal/sender/a?token=secret-tok&sender-id=7');
    expect(atob(encoded)).not.toContain('secret-tok');
  });

  it.each([
    ['12', true], ['-1.5', true], ['.5', true], ['1e3', true], [' 7 ', true],
    ['12a', false], ['', false], ['١٢', false], ['1,000', false],
  ])('isNumeric(%j) is %s', (text, numeric) => {
    expect(Utils.isNumeric(text)).toBe(numeric);
  });
});

describe('Utils.getCurrentLocation', () => {
  it.each<[string, boolean, LocationPermission, LocationPermission, string[], boolean]>([
    ['granted', true, 'granted', 'granted', ['prompt', 'service', 'check', 'position'], true],
    ['service off', false, 'granted', 'granted', ['prompt', 'service'], false],
    ['denied, then granted on request', true, 'denied', 'granted', ['prompt', 'service', 'check', 'request', 'position'], true],
    ['denied, and still denied', true, 'denied', 'denied', ['prompt', 'service', 'check', 'request'], false],
    ['denied, then denied forever', true, 'denied', 'deniedForever', ['prompt', 'service', 'check', 'request'], false],
    ['denied forever', true, 'deniedForever', 'granted', ['prompt', 'service', 'check'], false],
  ])('%s', async (_case, serviceEnabled, permission, permissionAfterRequest, asked, reads) => {
    const device = Object.assign(new MemoryGeolocation(), { serviceEnabled, permission, permissionAfterRequest, position: new LatLng(33.3, 44.4) });
    installGeolocation(device);
    const position = await Utils.getCurrentLocation();
    expect([device.asked, position?.toString() ?? null]).toEqual([asked, reads ? '33.3, 44.4' : null]);
  });
});
