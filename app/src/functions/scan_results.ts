import { DialogKind, showConfirmationDialog, simpleMessageAlert } from './alert_popups';
import { presentError } from '../helpers/error_presentation';
import { replaceScreen } from '../helpers/navigation';
import { EasyLoading } from '../helpers/overlay_store';
import { Utils } from '../helpers/utils';
import { CustomSimpleException } from '../models/custom_exception';
import { appStores } from '../provider/app_stores';

/** Why the scanner was opened. */
export const ScanPurpose = {
  confirmReceivingFinReceipt: 'confirmReceivingFinReceipt',
  confirmReceivingReturnedOrder: 'confirmReceivingReturnedOrder',
  addNewOrder: 'addNewOrder',
} as const;
export type ScanPurpose = (typeof ScanPurpose)[keyof typeof ScanPurpose];

interface PurposeData {
  /** The member of the QR code's JSON object that holds the number. */
  payloadKey: string;
  /** Shown under the camera. */
  text: string;
}

export const SCAN_PURPOSES: Readonly<Record<ScanPurpose, PurposeData>> = {
  confirmReceivingFinReceipt: { payloadKey: 'psFinNumber', text: 'لتأكيد استلام الفاتورة' },
  confirmReceivingReturnedOrder: { payloadKey: 'pQrNumber', text: 'لتأكيد استرجاع الطلب' },
  addNewOrder: { payloadKey: 'pQrNumber', text: 'لأنشاء طلب جديد' },
};

export const scanPurposeName = (purpose: ScanPurpose): string => `ScanPurpose.${purpose}`;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

/** The number a scanned text carries for the purpose, as written (untrimmed); throws the reason it carries none. */
export function scannedNumber(purpose: ScanPurpose, text: string): string {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch (error) {
    throw new CustomSimpleException(`مشكلة في فتح رقم الطلب : (${error instanceof Error ? error.message : String(error)})`);
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new CustomSimpleException(`مشكلة في فتح رقم الطلب : (${Array.isArray(payload) ? 'a JSON array' : `the JSON ${typeof payload}`} is not an object)`);
  }
  const key = SCAN_PURPOSES[purpose].payloadKey;
  if (!Object.prototype.hasOwnProperty.call(payload, key)) throw new CustomSimpleException(`خطأ في ترميز رقم الطلب : ${key}`);
  const member = (payload as Record<string, unknown>)[key];
  if (member === null) throw new CustomSimpleException(`${key} قيمة qr فارغة`);
  const number = textForm(member);
  const trimmed = number.trim();
  if (trimmed === '') throw new CustomSimpleException(`${key} رقم الطلب فارغ`);
  if (!Utils.isNumeric(trimmed)) throw new CustomSimpleException(`${key} ليس رقم طلب`);
  return number;
}

/** The scanner's switch: detections are ignored while it is off. */
export interface ScanSwitch {
  setEnabled(enabled: boolean): void;
}

/**
 * Checks a scanned text, asks for confirmation and hands the number on. Scanning stays off until every
 * alert of the check is closed; "الغاء" turns it back on at once.
 */
export async function validateScanResults(purpose: ScanPurpose, text: string, scanning: ScanSwitch): Promise<void> {
  scanning.setEnabled(false);
  try {
    const number = scannedNumber(purpose, text);
    const confirmed = await showConfirmationDialog('نعم', 'هل انت متأكد من عملية المسح ؟', {
      btnCancelText: 'الغاء',
      btnCancelOnPress: () => scanning.setEnabled(true),
    });
    if (confirmed) await sendScanResults(purpose, number);
  } catch (error) {
    await presentError(error);
  } finally {
    scanning.setEnabled(true);
  }
}

/** Tells the server what was received, or starts the new order with the number; failures are shown, never raised. */
export async function sendScanResults(purpose: ScanPurpose, number: string): Promise<void> {
  if (purpose === ScanPurpose.addNewOrder) {
    replaceScreen('addOrEditOrder', { isEdit: false, qrId: number });
    return;
  }
  const { auth, data } = appStores();
  EasyLoading.show();
  try {
    const msg =
      purpose === ScanPurpose.confirmReceivingFinReceipt
        ? await data.receiveFinancialRecord(auth.token, auth.loginInfo.customerId, number)
        : await data.receiveReturnedOrder(auth.token, auth.loginInfo.customerId, number);
    EasyLoading.dismiss();
    await simpleMessageAlert(msg, { title: 'تمت العملية بنجاح', dialogType: DialogKind.success });
  } catch (error) {
    EasyLoading.dismiss();
    await presentError(error);
  }
}
