/*
 * Prints health and login p99 times as multiples of the idle run's, whose row comes first as
 * baseline.
 */
import { hostileLoad } from './support/hostile_load.ts';
const run = await hostileLoad({ balanceOrders: 10000, seconds: 5 });
for (const r of [run.idle, ...run.loads]) console.log(r.name, 'health', (r.healthP99Ms / run.idle.healthP99Ms).toFixed(2), r.healthP99Ms.toFixed(0), 'login', (r.loginP99Ms / run.idle.loginP99Ms).toFixed(2), 'rss', r.peakRssMb.toFixed(0), JSON.stringify(r.statuses));
