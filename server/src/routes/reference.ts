/*
 * Serves the app's reference data: start-up data for a signed-in sender, and cities with their
 * regions, which registration can read without a session.
 */
import type { ServerContext } from './context.ts';
import { ok, refuse } from '../http/envelope.ts';
import type { Input } from '../http/input.ts';
import { cities, cityRegions, initData } from '../reference/records.ts';
import { settings } from '../config/settings.ts';

export function referenceRoutes({ api, db }: ServerContext): void {
  const regionsOf = (input: Input) => {
    const regions = cityRegions(db, input.integer('city-id', 'يجب تحديد المدينة'));
    // An empty list is truthy, so a city without regions would still be answered as found.
    if (!regions) throw refuse('المدينة المختارة غير موجودة');
    return ok(regions, 'تم جلب المناطق');
  };

  // The same limit caps how many receipts one print request may cover.
  api.get('get-init-data', 'sender', ({ auth }) => ok(initData(db, auth.sender.id, settings.printLimit), 'تم جلب البيانات'));
  api.get('get-city-regions', 'session', ({ input }) => regionsOf(input));
  api.get('get-cities-for-register', 'open', () => ok(cities(db), 'تم جلب المدن'));
  api.get('get-city-regions-for-register', 'open', ({ input }) => regionsOf(input));
}
