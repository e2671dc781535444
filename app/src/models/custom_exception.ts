import { DialogKind, simpleMessageAlert } from '../functions/alert_popups';
import { asObject, requiredString, optionalString, type JsonObject } from './json_readers';

/** The error model: every failure shown to the user carries a message and knows its popup. */
export abstract class CustomException extends Error {
  constructor(readonly msg: string) {
    super(msg);
  }

  showPopup(): Promise<void> {
    return simpleMessageAlert(this.msg);
  }

  override toString(): string {
    return this.msg;
  }
}

/** Client-side failures: no internet, an unreadable answer. */
export class CustomSimpleException extends CustomException {
  override name = 'CustomSimpleException';
}

export function parseFailure(error: unknown): CustomSimpleException {
  const text = error instanceof Error ? error.message : String(error);
  return new CustomSimpleException(`Could not parse json body (${text})`);
}

const DIALOG_KIND_ORDER: DialogKind[] = ['error', 'info', 'success', 'warning', 'infoReverse', 'noHeader', 'question'];

export function _dialogTypeFromString(name: string): DialogKind {
  const lower = name.toLowerCase();
  return DIALOG_KIND_ORDER.find((kind) => kind.toLowerCase() === lower) ?? DialogKind.noHeader;
}

type ButtonAction = (() => void) | null;

/** What an envelope's "login" and "signup" buttons open; the application registers them at start. */
export interface AccountActions {
  login: () => void;
  signup: () => void;
}

let accountActions: AccountActions = { login: () => undefined, signup: () => undefined };

/** The record opens no screens itself: the layer above hands it the two actions, as it does the log-out. */
export function onAccountActions(actions: AccountActions): void {
  accountActions = actions;
}

function buttonPart(json: JsonObject, key: 'btn1' | 'btn2'): { action: string | null; text: string | null } {
  const value = json[key];
  if (value === undefined || value === null) return { action: null, text: null };
  const part = asObject(value, `"${key}"`);
  return { action: optionalString(part, `${key}Action`), text: optionalString(part, `${key}Text`) };
}

/** One decoded answer envelope; thrown when the answer is not a success. */
export class CustomHttpException extends CustomException {
  override name = 'CustomHttpException';
  // A map, not an object: names from the object prototype ("constructor", "__proto__") are no actions.
  readonly buttonActions: ReadonlyMap<string, ButtonAction> = new Map<string, ButtonAction>([
    ['login', () => accountActions.login()],
    ['signup', () => accountActions.signup()],
    ['', null],
  ]);

  constructor(
    msg: string,
    readonly status: boolean,
    readonly statusText: string,
    readonly dialogType: DialogKind,
    readonly btn1Action: string | null,
    readonly btn1Text: string | null,
    readonly btn2Action: string | null,
    readonly btn2Text: string | null,
  ) {
    super(msg);
  }

  /** Throws JsonShapeError when the answer is not a readable envelope. */
  static fromJson(value: unknown): CustomHttpException {
    const json = asObject(value, 'answer');
    const status = json.status === true || json.status === 1;
    const statusText = requiredString(json, 'status-msg');
    const msg = requiredString(json, 'msg');
    const icon = requiredString(json, 'icon');
    const btn1 = buttonPart(json, 'btn1');
    const btn2 = buttonPart(json, 'btn2');
    return new CustomHttpException(msg, status, statusText, _dialogTypeFromString(icon), btn1.action, btn1.text, btn2.action, btn2.text);
  }

  private actionFor(name: string | null): ButtonAction {
    return this.buttonActions.get(name ?? '') ?? null;
  }

  override showPopup(): Promise<void> {
    const second = this.actionFor(this.btn2Action);
    return simpleMessageAlert(this.msg, {
      showCloseIcon: true,
      dialogType: this.dialogType,
      btnOkText: this.btn1Text ?? 'Ok',
      btnOkOnPress: this.actionFor(this.btn1Action) ?? undefined,
      btnCancelText: this.btn2Text ?? 'Cancel',
      btnCancelOnPress: second ?? undefined,
    });
  }
}


/** A refusal of a session this device has already ended: whoever is signed in now is not told of it. */
export class EndedSessionAnswer extends CustomHttpException {
  override name = 'EndedSessionAnswer';

  constructor(refusal: CustomHttpException) {
    super(refusal.msg, refusal.status, refusal.statusText, refusal.dialogType, refusal.btn1Action, refusal.btn1Text, refusal.btn2Action, refusal.btn2Text);
  }

  override showPopup(): Promise<void> {
    return Promise.resolve();
  }
}
