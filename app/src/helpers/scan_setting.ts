/** When set, a pro account's add-order button skips the QR scanning step (the settings screen's switch). */
export const IS_SCAN_SKIPPED_KEY = 'isScanSkipped';
