import { createElement } from 'react';
import { CrashlyticsHelper } from '../helpers/crashlytics_helper';
import { overlayStore, type DialogClose } from '../helpers/overlay_store';
import { debugPrint } from '../helpers/debug_log';
import { copyToClipboard, problemText } from '../helpers/clipboard_text';
import { isNumeric, latinDigits } from '../helpers/number_text';
import { DialogField, TextInputDialogBody, type TextDialogKeyboard } from '../widgets/text_input_dialog_body';

export const DialogKind = {
  error: 'error',
  info: 'info',
  success: 'success',
  warning: 'warning',
  infoReverse: 'infoReverse',
  question: 'question',
  noHeader: 'noHeader',
} as const;
export type DialogKind = (typeof DialogKind)[keyof typeof DialogKind];

// The greens and the input dialog's red are the design's; the other red and the blue are shades dark enough for white text.
export const AlertColors = {
  okGreen: '#00CA71',
  cancelRed: '#D32F2F',
  inputOkGreen: '#24BE6A',
  inputCancelRed: '#DA2040',
  copyBlue: '#1976D2',
  errorSnack: '#DA2040',
} as const;

export interface SimpleMessageAlertOptions {
  title?: string;
  dialogType?: DialogKind;
  btnOkText?: string;
  btnOkOnPress?: () => void;
  btnCancelText?: string;
  btnCancelOnPress?: () => void;
  showCloseIcon?: boolean;
}

function closed(): { promise: Promise<DialogClose>; onClosed: (how: DialogClose) => void } {
  let onClosed: (how: DialogClose) => void = () => undefined;
  const promise = new Promise<DialogClose>((resolve) => {
    onClosed = resolve;
  });
  return { promise, onClosed };
}

/** A message in a dialog; completes when the dialog closes. */
export async function simpleMessageAlert(message: string, options: SimpleMessageAlertOptions = {}): Promise<void> {
  const { promise, onClosed } = closed();
  overlayStore.openDialog({
    kind: options.dialogType ?? DialogKind.error,
    title: options.title,
    // A dialog that only has a title shows no empty message line.
    message: message === '' ? undefined : message,
    okText: options.btnOkText ?? 'حسناً',
    okColor: AlertColors.okGreen,
    onOk: options.btnOkOnPress ?? (() => undefined),
    cancelText: options.btnCancelOnPress ? options.btnCancelText ?? 'Cancel' : undefined,
    cancelColor: AlertColors.cancelRed,
    onCancel: options.btnCancelOnPress,
    showCloseIcon: options.showCloseIcon ?? false,
    entrance: 'side',
    onClosed,
  });
  await promise;
}

export interface ConfirmationOptions {
  title?: string;
  dialogType?: DialogKind;
  btnOkColor?: string;
  btnCancelText?: string;
  btnCancelOnPress?: () => void;
}

/** True only when the OK button closed the dialog. */
export async function showConfirmationDialog(okText: string, message: string, options: ConfirmationOptions = {}): Promise<boolean> {
  const { promise, onClosed } = closed();
  overlayStore.openDialog({
    kind: options.dialogType ?? DialogKind.warning,
    title: options.title,
    message,
    okText,
    okColor: options.btnOkColor ?? AlertColors.okGreen,
    onOk: () => undefined,
    cancelText: options.btnCancelOnPress ? options.btnCancelText ?? 'Cancel' : undefined,
    cancelColor: AlertColors.cancelRed,
    onCancel: options.btnCancelOnPress,
    showCloseIcon: true,
    entrance: 'side',
    onClosed,
  });
  return (await promise) === 'ok';
}

export interface TextInputDialogOptions {
  title: string;
  label: string;
  keyboard: TextDialogKeyboard;
  btnOkText: string;
  btnOkOnPress?: () => void;
  btnCancelText: string;
  btnCancelOnPress?: () => void;
  btnCancelColor?: string;
  initialText?: string;
}

/** The field's text as read: a number may be typed in Arabic-Indic digits. */
const fieldReading = (text: string, keyboard: TextDialogKeyboard): string => (keyboard === 'number' ? latinDigits(text) : text);

/** The check of the text field; null when the text is acceptable. */
export function textInputError(text: string, keyboard: TextDialogKeyboard): string | null {
  const trimmed = fieldReading(text, keyboard).trim();
  if (trimmed === '') return 'يجب ملئ الحقل';
  if (keyboard === 'number' && !isNumeric(trimmed)) return 'يجب ادخال قيمة رقمية';
  return null;
}

/**
 * Asks for one line of text; completes with it (digits read as 0-9 on the number keyboard) when it passes
 * the field's check, else null. The OK button keeps the dialog open on a refused text and shows why.
 */
export async function textInputDialog(options: TextInputDialogOptions): Promise<string | null> {
  const { promise, onClosed } = closed();
  const field = new DialogField(options.initialText ?? '');
  const validate = (text: string) => textInputError(text, options.keyboard);
  overlayStore.openDialog({
    kind: DialogKind.noHeader,
    // The body shows the title as its heading: the dialog's own title would say it twice.
    body: () =>
      createElement(TextInputDialogBody, { heading: options.title, label: options.label, keyboard: options.keyboard, field, validate }),
    okText: options.btnOkText,
    okColor: AlertColors.inputOkGreen,
    onOk: options.btnOkOnPress ?? (() => undefined),
    okRefused: () => {
      if (validate(field.text) === null) return false;
      field.showCheck();
      return true;
    },
    cancelText: options.btnCancelText,
    cancelColor: options.btnCancelColor ?? AlertColors.inputCancelRed,
    onCancel: options.btnCancelOnPress ?? (() => undefined),
    showCloseIcon: true,
    entrance: 'bottom',
    onClosed,
  });
  await promise;
  return validate(field.text) === null ? fieldReading(field.text, options.keyboard) : null;
}

// V8 and Hermes write "at fn (file:line:col)", JavaScriptCore and Gecko "fn@file:line:col".
const FRAME_LINE = /^\s*at\s|^[^\s@]*@\S*:\d+/;

/** The first code location of a stack trace's text: the line of its first frame, past the message. */
export function firstStackLine(stack: string): string {
  const lines = stack.split('\n');
  const frame = lines.find((line) => FRAME_LINE.test(line));
  return (frame ?? lines[0] ?? '').trim();
}

/** The generic error dialog; the error also goes to the crash reporter. */
export async function showCatchError(error: string, stack: string): Promise<void> {
  const stackLine = firstStackLine(stack);
  void sendToCrashlytics(error, stack);
  const { promise, onClosed } = closed();
  overlayStore.openDialog({
    kind: DialogKind.error,
    title: 'حدث خطأ',
    message: 'حاول مرة اخرى في وقت لاحق، او قم بنسخ نص المشكلة و ارسالها الى الدعم الفني',
    okText: 'حسناً',
    okColor: AlertColors.okGreen,
    onOk: () => undefined,
    cancelText: 'نسخ نص المشكلة',
    cancelColor: AlertColors.copyBlue,
    onCancel: () => {
      debugPrint(`testing stackTrace : ${stackLine},\n            error: ${error}`);
      void copyToClipboard(problemText(stackLine, error));
    },
    showCloseIcon: false,
    entrance: 'zoom',
    onClosed,
  });
  await promise;
}

/** The quieter error form: a red snackbar with a button that copies the problem text. */
export function showCatchErrorSnackBar(error: string, stackLine: string): void {
  const id = overlayStore.showSnackbar({
    title: 'حدث خطأ',
    subtitle: 'حاول مرة اخرى، او قم بنسخ نص المشكلة و ارسالها الى الدعم الفني',
    background: AlertColors.errorSnack,
    durationMs: 30_000,
    action: {
      caption: 'نسخ\nنص\nالمشكلة',
      onPress: () => {
        overlayStore.hideSnackbar(id);
        void copyToClipboard(problemText(stackLine, error));
      },
    },
  });
}

export async function sendToCrashlytics(error: string, stack: string, moreInfo = 'not specified for this function'): Promise<void> {
  await CrashlyticsHelper.setCustomKey('error', error);
  await CrashlyticsHelper.setCustomKey('function', firstStackLine(stack));
  await CrashlyticsHelper.setCustomKey('more info', moreInfo);
  await CrashlyticsHelper.recordError(error, stack);
}
