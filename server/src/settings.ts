// Everything secret-like or tunable comes from the environment, with a development default.

function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  // An unset variable becomes NaN, so it falls back like zero, negatives, Infinity and text that
  // is no number: SESSION_TTL_DAYS=0 gives 180, while 0.5 is kept, since nothing asks for whole
  // numbers.
  const value = raw === undefined || raw === '' ? Number.NaN : Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const settings = {
  guestPhone: process.env.GUEST_PHONE || '07000000000',
  guestPassword: process.env.GUEST_PASSWORD || 'guest',
  demoPassword: process.env.DEMO_PASSWORD || 'demo1234',
  sessionTtlDays: numberSetting('SESSION_TTL_DAYS', 180),
  uploadMaxBytes: numberSetting('UPLOAD_MAX_BYTES', 2 * 1024 * 1024),
  printLimit: numberSetting('PRINT_LIMIT', 20),
};
