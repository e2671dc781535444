// The answer shape every client request gets back, success or not.

export type Icon = 'success' | 'error' | 'warning' | 'info' | 'infoReverse' | 'question' | 'noHeader';

export interface Button {
  action: 'login' | 'signup' | '';
  text: string;
}

export interface Envelope {
  status: boolean;
  'status-msg': string;
  msg: string;
  icon: Icon;
  btn1?: { btn1Action: string; btn1Text: string };
  btn2?: { btn2Action: string; btn2Text: string };
  data?: unknown;
}

export function ok(data: unknown, msg: string): Envelope {
  const envelope: Envelope = { status: true, 'status-msg': 'success', msg, icon: 'success' };
  if (data !== undefined) envelope.data = data;
  return envelope;
}

export function fail(msg: string, statusMsg: string, icon: Icon, btn1?: Button, btn2?: Button): Envelope {
  const envelope: Envelope = { status: false, 'status-msg': statusMsg, msg, icon };
  if (btn1) envelope.btn1 = { btn1Action: btn1.action, btn1Text: btn1.text };
  if (btn2) envelope.btn2 = { btn2Action: btn2.action, btn2Text: btn2.text };
  return envelope;
}

/**
 * Thrown anywhere inside a handler; the error handler turns it into its envelope. An expected answer, not a fault:
 * it takes no stack trace, which would cost more than the rest of a refused request.
 */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope, readonly httpStatus = 200) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(envelope.msg);
    Error.stackTraceLimit = limit;
  }
}

/** The usual refusal of bad or unacceptable input. */
export function refuse(msg: string, statusMsg = 'invalid-input', icon: Icon = 'error'): Refusal {
  return new Refusal(fail(msg, statusMsg, icon));
}

export const notAuthorized = (): Envelope =>
  fail('انتهت صلاحية الجلسة، يرجى تسجيل الدخول مرة اخرى', 'not-authorized', 'warning');

export const forbidden = (): Envelope =>
  fail('لا تملك صلاحية الوصول الى بيانات هذا الحساب', 'forbidden', 'error');

export const lookOnlyAccount = (): Envelope =>
  fail(
    'يرجى تسجيل الدخول أو انشاء حساب جديد للقيام بهذه العملية',
    'guest-account',
    'warning',
    { action: 'login', text: 'تسجيل الدخول' },
    { action: 'signup', text: 'انشاء حساب' },
  );
