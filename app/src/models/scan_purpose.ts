/** Why the scanner was opened: the navigation carries it, the scan results act on it. */
export const ScanPurpose = {
  confirmReceivingFinReceipt: 'confirmReceivingFinReceipt',
  confirmReceivingReturnedOrder: 'confirmReceivingReturnedOrder',
  addNewOrder: 'addNewOrder',
} as const;
export type ScanPurpose = (typeof ScanPurpose)[keyof typeof ScanPurpose];
