// Everything secret-like or tunable comes from the environment, with a development default.

function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? Number.NaN : Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const settings = {
  guestPhone: process.env.GUEST_PHONE || '07000000000',
  guestPassword: process.env.GUEST_PASSWORD || 'guest',
  demoPassword: process.env.DEMO_PASSWORD || 'demo1234',
  sessionTtlDays: numberSetting('SESSION_TTL_DAYS', 180),
  uploadMaxBytes: numberSetting('UPLOAD_MAX_BYTES', 2 * 1024 * 1024),
  // The web app's own build settings, read under the same names, so the page's security policy allows them.
  mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || '',
  crashCollectorUrl: process.env.EXPO_PUBLIC_CRASH_COLLECTOR_URL || '',
  // The profile photo has no limit of the client's own, unlike the sign-up images.
  profilePhotoMaxBytes: numberSetting('PROFILE_PHOTO_MAX_BYTES', 10 * 1024 * 1024),
  printLimit: numberSetting('PRINT_LIMIT', 20),
  // Receipt files each sender keeps, the newest; older ones are removed as new ones are made.
  receiptsKept: numberSetting('RECEIPTS_KEPT', 50),
  // Crash reports need no session: each address may send so many a minute, and so many are kept.
  crashReportsPerMinute: numberSetting('CRASH_REPORTS_PER_MINUTE', 20),
  crashReportsPerSecond: numberSetting('CRASH_REPORTS_PER_SECOND', 5),
  crashReportsKept: numberSetting('CRASH_REPORTS_KEPT', 1000),
  // Uploads read at the same time; with each one's limits it bounds the memory that uploads hold.
  uploadsAtOnce: numberSetting('UPLOADS_AT_ONCE', 4),
  // All uploads together are read no faster than this; a phone sends far slower.
  uploadBytesPerSecond: numberSetting('UPLOAD_BYTES_PER_SECOND', 32 * 1024 * 1024),
  // Requests whose bodies were refused unread that one address may send a minute; then it is turned away.
  refusedBodiesPerMinute: numberSetting('REFUSED_BODIES_PER_MINUTE', 10),
  // Where clients reach this server, for the links it writes into answers; the listening address when unset.
  publicOrigin: process.env.PUBLIC_ORIGIN || '',
  // Log-in and registration attempts: failed log-ins, and every registration, per phone and per address.
  attemptsPerPhone: numberSetting('LOGIN_LIMIT_PER_PHONE', 5),
  attemptsPerAddress: numberSetting('LOGIN_LIMIT_PER_ADDRESS', 30),
  attemptsWindowMinutes: numberSetting('LOGIN_LIMIT_WINDOW_MINUTES', 15),
};
