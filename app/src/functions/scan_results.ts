import { parse as parseLossless } from 'lossless-json';
import { DialogKind, showConfirmationDialog, simpleMessageAlert } from './alert_popups';
import { ltrIsolate } from '../helpers/bidi';
import { presentError } from '../helpers/error_presentation';
import { replaceScreen } from '../helpers/navigation';
import { EasyLoading } from '../helpers/overlay_store';
import { Utils } from '../helpers/utils';
import { CustomSimpleException } from '../models/custom_exception';
import { ScanPurpose } from '../models/scan_purpose';
import { appStores } from '../provider/app_stores';


interface PurposeData {
  /** The member of the QR code's JSON object that holds the number. */
  payloadKey: string;
  /** Shown under the camera. */
  text: string;
  /** Names the number read, under the question. */
  numberLabel: string;
  /** Says, under a refusal, which code the scanner wants. */
  expected: string;
}

export const SCAN_PURPOSES: Readonly<Record<ScanPurpose, PurposeData>> = {
  confirmReceivingFinReceipt: {
    payloadKey: 'psFinNumber',
    text: 'لتأكيد استلام الفاتورة',
    numberLabel: 'رقم الفاتورة',
    expected: 'يرجى مسح رمز QR المطبوع على فاتورة التحاسب',
  },
  confirmReceivingReturnedOrder: {
    payloadKey: 'pQrNumber',
    text: 'لتأكيد استرجاع الطلب',
    numberLabel: 'رقم الطلب',
    expected: 'يرجى مسح رمز QR الملصق على الطلب الراجع',
  },
  addNewOrder: {
    payloadKey: 'pQrNumber',
    text: 'لأنشاء طلب جديد',
    numberLabel: 'رقم الوصل',
    expected: 'يرجى مسح رمز QR المطبوع على الوصل الجاهز',
  },
};

export const scanPurposeName = (purpose: ScanPurpose): string => `ScanPurpose.${purpose}`;

/**
 * A JSON number's decimal text from the digits it was written with: a whole number keeps every one of them,
 * where a double would round anything past 2^53 to another number.
 */
const numberText = (digits: string): string => (/^-?\d+$/.test(digits) ? digits : String(Number(digits)));

/** The JSON text with its numbers left as their written digits. */
const writtenDigits = (text: string): unknown => parseLossless(text, null, (digits) => digits);

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** The number a scanned text carries for the purpose, as written (untrimmed); throws the reason it carries none. */
export function scannedNumber(purpose: ScanPurpose, text: string): string {
  const { payloadKey, expected } = SCAN_PURPOSES[purpose];
  // Decoder texts and keys read left to right inside the Arabic line; the second line says what to scan instead.
  const refuse = (message: string) => new CustomSimpleException(`${message}\n${expected}`);
  const key = ltrIsolate(payloadKey);
  let payload: unknown;
  let written: unknown;
  try {
    payload = JSON.parse(text);
    written = writtenDigits(text);
  } catch (error) {
    throw refuse(`مشكلة في فتح رقم الطلب : (${ltrIsolate(error instanceof Error ? error.message : String(error))})`);
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw refuse(`مشكلة في فتح رقم الطلب : (${ltrIsolate(`${Array.isArray(payload) ? 'a JSON array' : `the JSON ${typeof payload}`} is not an object`)})`);
  }
  if (!Object.prototype.hasOwnProperty.call(payload, payloadKey)) throw refuse(`خطأ في ترميز رقم الطلب : ${key}`);
  const member = (payload as Record<string, unknown>)[payloadKey];
  if (member === null) throw refuse(`${key} قيمة qr فارغة`);
  const number = typeof member === 'number' ? numberText(String((written as Record<string, unknown>)[payloadKey])) : textForm(member);
  const trimmed = number.trim();
  if (trimmed === '') throw refuse(`${key} رقم الطلب فارغ`);
  if (!Utils.isNumeric(trimmed)) throw refuse(`${key} ليس رقم طلب`);
  return number;
}

/** The confirmation's text: the question, and under it the number read. */
export const scanQuestion = (purpose: ScanPurpose, number: string): string =>
  `هل انت متأكد من عملية المسح ؟\n${SCAN_PURPOSES[purpose].numberLabel} : ${ltrIsolate(number.trim())}`;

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
    const confirmed = await showConfirmationDialog('نعم', scanQuestion(purpose, number), {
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
