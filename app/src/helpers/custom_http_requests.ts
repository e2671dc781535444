import { config } from '../config';
import { isInternetReachable } from '../platform/reachability';
import { appendFilePart, type DeviceFile } from '../platform/file_parts';
import { CustomHttpException, CustomSimpleException, EndedSessionAnswer, parseFailure } from '../models/custom_exception';
import { debugPrint, printingIsOn } from './debug_log';
import { maskSecrets, maskSecretsInText } from './masking';
import { charsetOf, transferGet } from './get_transfer';
import { takeStartAnswer } from './start_answers';
import { decodedText } from './text_decoding';
import { Utils } from './utils';

export type JsonAnswer = Record<string, unknown>;
export type QueryPairs = readonly (readonly [string, string])[];

export abstract class MultiPartItem {
  constructor(readonly key: string) {}
}
export class TextMultiPartItem extends MultiPartItem {
  constructor(key: string, readonly value: string) {
    super(key);
  }
}
export class FileMultiPartItem extends MultiPartItem {
  constructor(key: string, readonly file: DeviceFile) {
    super(key);
  }
}

/** API base URL + "/personal/sender/" + endpoint, then the query in the order given. */
export function endpointUrl(endpoint: string, query: QueryPairs = []): string {
  const base = `${config.apiBaseUrl}/personal/sender/${endpoint}`;
  if (query.length === 0) return base;
  return `${base}?${query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

const UTF8 = /^utf-?8$/i;
/** The type of a form POST's body; the page's start-up script sends its log-in with the same. */
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The body read once: fetch decodes `text()` as UTF-8 whatever the answer declares, so only other charsets take the bytes. */
async function bodyText(response: Response, charset: string): Promise<string> {
  if (UTF8.test(charset)) return response.text();
  return decodedText(await response.arrayBuffer(), charset);
}


export const NO_INTERNET = 'لا يوجد اتصال بالأنترنت';

/** Whether a request failed because the device had no connection at all. */
export const isNoInternet = (error: unknown): boolean => error instanceof CustomSimpleException && error.msg === NO_INTERNET;

async function ensureReachable(): Promise<void> {
  if (!(await isInternetReachable())) throw new CustomSimpleException(NO_INTERNET);
}

let notAuthorized: () => void = () => undefined;
let currentToken: () => string = () => '';

/**
 * The session registers its log-out here at start-up, with a look at its token, so the request layer
 * needs nothing above it.
 */
export function onNotAuthorized(listener: () => void, sessionToken: () => string): void {
  notAuthorized = listener;
  currentToken = sessionToken;
}

/** The session token an address carries; null for the requests made before logging in. */
const tokenSentIn = (address: string): string | null => new URLSearchParams(address.split('?')[1] ?? '').get('token');

/** A late refusal of a token since logged out must not log out whoever is signed in now. */
function refusesCurrentSession(address: string): boolean {
  const sent = tokenSentIn(address);
  return sent === null || sent === currentToken();
}

/** Steps shared by every request once the answer's text is in hand. */
function readEnvelope(text: string, printAnswer: boolean, address: string): JsonAnswer {
  const decoded: unknown = JSON.parse(text);
  // A released app would spend seconds masking and writing out 10,000 orders for nobody to read.
  if (printAnswer && printingIsOn()) Utils.printWrapped(JSON.stringify(maskSecrets(decoded)), debugPrint);
  return checkedEnvelope(decoded, address);
}

/** The decoded answer to the request sent to `address` when its envelope says success; otherwise the envelope (or a parse failure) is thrown. */
export function checkedEnvelope(decoded: unknown, address: string): JsonAnswer {
  let envelope: CustomHttpException;
  try {
    envelope = CustomHttpException.fromJson(decoded);
  } catch (error) {
    throw parseFailure(error);
  }
  if (envelope.statusText === 'not-authorized') {
    if (!refusesCurrentSession(address)) throw new EndedSessionAnswer(envelope);
    notAuthorized();
    throw envelope;
  }
  if (envelope.status) return decoded as JsonAnswer;
  throw envelope;
}

export const CustomHttp = {
  async get(address: string): Promise<JsonAnswer> {
    return CustomHttp.read(await CustomHttp.text(await CustomHttp.send(address)), address);
  },

  /** A GET answer's body, read once as text in the charset it declares. */
  text(response: Response): Promise<string> {
    return bodyText(response, charsetOf(response));
  },

  /** What comes before a GET's transfer, on this thread wherever the transfer is made: reachability asked, the address printed masked. */
  async prepare(address: string): Promise<void> {
    await ensureReachable();
    Utils.printWrapped(maskSecretsInText(address), debugPrint);
  },

  /** A GET up to the answer's headers. */
  async send(address: string): Promise<Response> {
    await CustomHttp.prepare(address);
    return (await takeStartAnswer('GET', address, '')) ?? transferGet(address);
  },

  /** A GET answer's text read as `get` reads it: printed, the envelope checked. */
  read(text: string, address: string): JsonAnswer {
    return readEnvelope(text, true, address);
  },

  async post(address: string, fields: Record<string, string>): Promise<JsonAnswer> {
    await ensureReachable();
    const body = new URLSearchParams(fields).toString();
    const response =
      (await takeStartAnswer('POST', address, body)) ??
      (await fetch(address, { method: 'POST', headers: { 'content-type': FORM_TYPE }, body }));
    return readEnvelope(await bodyText(response, charsetOf(response)), true, address);
  },

  async postMultiPart(address: string, items: readonly MultiPartItem[]): Promise<JsonAnswer> {
    await ensureReachable();
    const fields = new Map<string, string>();
    const files: FileMultiPartItem[] = [];
    for (const item of items) {
      if (item instanceof TextMultiPartItem) fields.set(item.key, item.value);
      else if (item instanceof FileMultiPartItem) files.push(item);
    }
    const form = new FormData();
    for (const [key, value] of fields) form.append(key, value);
    for (const item of files) await appendFilePart(form, item.key, item.file);
    const response = await fetch(address, { method: 'POST', body: form });
    return readEnvelope(await bodyText(response, 'utf-8'), false, address);
  },
};
