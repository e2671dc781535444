// One create-order exchange through the account's sent-rows record (see sent_rows.ts).
import { CustomException, CustomHttpException } from '../models/custom_exception';
import type { Order } from '../models/order';
import type { AppStores } from '../provider/app_stores';
import type { FormFields } from '../provider/data_provider';
import { withPageLock } from '../platform/page_lock';
import { isNoInternet } from './custom_http_requests';
import { errorText } from './error_presentation';
import { tryWholeNumber } from './number_text';
import { textKey, type SentRows } from './sent_rows';

/** What sending needs of the server: the create, and the search by receiver phone. */
export interface OrderChannel {
  create(body: FormFields): Promise<string>;
  ordersOfPhone(phone: string): Promise<readonly Order[]>;
}

/**
 * The server under the session of the moment: once that session has ended nothing more goes out,
 * neither under the next session's token (the order would be made in another account) nor under
 * the old one (whose refusal would end the next session).
 */
export function storesChannel({ auth, data }: AppStores): OrderChannel {
  const { token } = auth;
  const senderId = auth.loginInfo.customerId;
  const inSession = <T>(request: () => Promise<T>): Promise<T> =>
    auth.token === token ? request() : Promise.reject(new Error('the session ended before the order was sent'));
  return {
    create: (body) => inSession(() => data.createOrder(token, body)),
    ordersOfPhone: (phone) => inSession(() => data.searchForOrder(false, phone, senderId, token)),
  };
}

export type SendOutcome =
  /** Created now; `message` is the server's. */
  | { kind: 'sent'; message: string }
  /** Created by an earlier send; `order` is its id when known. */
  | { kind: 'sentBefore'; order: string | null }
  /** Nothing was made (the server refused, or could not be asked first): it may be sent again. */
  | { kind: 'failed'; message: string }
  /** The create went out and no answer came: the next send looks it up before sending. */
  | { kind: 'unknown'; message: string };

const UNCERTAIN_ANSWERS: ReadonlySet<string> = new Set(['timeout', 'server-error']);

export const NO_ANSWER = 'لم يصل رد الخادم، سيتم التحقق من الطلب عند اعادة الارسال';

const amountOf = (body: FormFields): bigint | null => tryWholeNumber(body['order-price'] || '0');

// Names and phones trimmed: the form sends texts as typed, and a server may keep them trimmed.
const signature = (name: string, phone: string, region: string, amount: bigint | null) =>
  textKey(JSON.stringify([name.trim(), phone.trim(), region, String(amount)]));

/** What an order made from the body is found by on the server: receiver, phone, region and amount. */
export const matchOf = (body: FormFields): string =>
  signature(body['receiver-name'] ?? '', body['receiver-phone-number'] ?? '', body['receiver-region'] ?? '', amountOf(body));

/** The same for an order the server holds, in whatever state it is now; null when its amount does not read. */
export function orderMatchOf(order: Order): string | null {
  try {
    // A gift is sent with no amount; as an active order its price is the fee the receiver pays.
    return signature(order.clientName, order.receiverPhoneNumber, order.regionId, order.isGift ? 0n : order.amountWithoutDelivery);
  } catch {
    return null;
  }
}

/** The server's orders that match the body, newest first as it answers them. */
export async function matchingOrders(channel: OrderChannel, body: FormFields): Promise<Order[]> {
  const found = await channel.ordersOfPhone(body['receiver-phone-number'] ?? '');
  const match = matchOf(body);
  return found.filter((order) => orderMatchOf(order) === match);
}

async function settled(record: SentRows, key: string, matching: readonly string[]): Promise<string | null> {
  const order = record.lostOrderAmong(key, matching);
  if (order !== null) await record.markSent(key, order);
  return order;
}

/** For a key whose answer was lost: the order it made, now recorded as sent, or null when it made none. */
export async function settlePending(record: SentRows, key: string, body: FormFields, channel: OrderChannel): Promise<string | null> {
  return settled(record, key, (await matchingOrders(channel, body)).map((order) => order.draftOrderId));
}

const messageOf = (error: unknown) => (error instanceof CustomException ? error.msg : errorText(error));

/**
 * Sends the body under the key unless the record or the server shows it was made already. Another page
 * sending the same key waits until this one has recorded what came of it.
 */
export function sendOnce(record: SentRows, key: string, body: FormFields, channel: OrderChannel): Promise<SendOutcome> {
  return withPageLock(`sendOnce.${key}`, () => sendUnderLock(record, key, body, channel));
}

async function sendUnderLock(record: SentRows, key: string, body: FormFields, channel: OrderChannel): Promise<SendOutcome> {
  await record.refresh();
  const state = record.stateOf(key);
  if (state === 'sent') return { kind: 'sentBefore', order: record.orderOf(key) };
  let known: string[];
  try {
    known = (await matchingOrders(channel, body)).map((order) => order.draftOrderId);
  } catch (error) {
    return state === 'pending' ? { kind: 'unknown', message: NO_ANSWER } : { kind: 'failed', message: messageOf(error) };
  }
  if (state === 'pending') {
    const order = await settled(record, key, known);
    if (order !== null) return { kind: 'sentBefore', order };
  }
  await record.markPending(key, matchOf(body), known);
  let message: string;
  try {
    message = await channel.create(body);
  } catch (error) {
    // The server's own refusal is an answer: nothing was made; nor was it when the request never left
    // for want of a network. Its word that it ran out of time or failed inside is not: the order may
    // have been made before that.
    if ((error instanceof CustomHttpException && !UNCERTAIN_ANSWERS.has(error.statusText)) || isNoInternet(error)) {
      await record.forget(key);
      return { kind: 'failed', message: messageOf(error) };
    }
    return { kind: 'unknown', message: NO_ANSWER };
  }
  await record.markSent(key, null);
  return { kind: 'sent', message };
}
