// In the browser the page's start-up script (written by scripts/start_requests.mjs) sends the start's first
// requests while the entry script is still downloading, and leaves them here. The request layer takes each answer
// once, in place of sending the same request, and reads it as its own; it runs every check before that, so what a
// request answers, refuses or throws is as if sent now. Only during the first start-up pass: later passes, a
// retry, a log-in or a log-out always send anew.

import { debugPrint } from './debug_log';

export const START_REQUESTS_KEY = 'zankilStartRequests';

interface StartRequest {
  method: string;
  address: string;
  body: string;
  answer: Promise<Response>;
}

const isStartRequest = (value: unknown): value is StartRequest => {
  if (typeof value !== 'object' || value === null) return false;
  const { method, address, body, answer } = value as Record<string, unknown>;
  return typeof method === 'string' && typeof address === 'string' && typeof body === 'string' && answer instanceof Promise;
};

const pending: StartRequest[] = [];
let ended = false;

/** What the page left, taken from its global: the global is the page's, so its shape is checked here. */
function startRequests(): StartRequest[] {
  const page = globalThis as Record<string, unknown>;
  const left = page[START_REQUESTS_KEY];
  delete page[START_REQUESTS_KEY];
  // A page script that ran only after the pass is never taken: its requests were sent by the pass meanwhile.
  if (!ended && Array.isArray(left)) pending.push(...left.filter(isStartRequest));
  return pending;
}

/**
 * The answer to the same request sent by the page's start-up script, taken once; null when there is none or it
 * failed before an answer came (the request is then sent anew).
 */
export async function takeStartAnswer(method: string, address: string, body: string): Promise<Response | null> {
  const requests = startRequests();
  const index = requests.findIndex((r) => r.method === method && r.address === address && r.body === body);
  if (index < 0) return null;
  const [request] = requests.splice(index, 1);
  try {
    return await request!.answer;
  } catch {
    return null;
  }
}

/**
 * The first start-up pass has ended: answers not taken by then are never taken. One asked ahead and never taken means
 * the page's script and the app disagree about a request; a development build says which (its path only: the query
 * and the body may hold a password).
 */
export function endStartAnswers(): void {
  const left = startRequests();
  for (const { method, address } of left) debugPrint(`Asked by the page at start-up and never taken: ${method} ${address.split('?')[0]}`);
  left.length = 0;
  ended = true;
}
