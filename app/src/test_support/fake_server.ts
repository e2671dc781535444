// A scripted stand-in for fetch: each test says what the server answers and reads what was sent.

export interface SentRequest {
  url: string;
  method: string;
  body: string | FormData | null;
}

/**
 * An Error makes the fake fetch reject, as a lost connection would. An object becomes a response,
 * with status 200 and UTF-8 JSON unless it says otherwise.
 */
type Answer = { body: string; contentType?: string; status?: number } | Error;
type Route = (request: SentRequest) => Answer;

/**
 * `fields` comes last, so a test can override the success defaults, such as `status: false`.
 */
export const envelope = (fields: Record<string, unknown>): string =>
  JSON.stringify({ status: true, 'status-msg': 'success', msg: 'ok', icon: 'success', ...fields });

export class FakeServer {
  readonly sent: SentRequest[] = [];
  private readonly routes = new Map<string, Route>();

  /** Answers every request whose endpoint is `endpoint`. */
  on(endpoint: string, answer: Answer | Route): this {
    // A fixed answer is wrapped in a function, so lookups handle one shape. Registering an
    // endpoint again replaces its earlier answer.
    this.routes.set(endpoint, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  sentTo(endpoint: string): SentRequest[] {
    return this.sent.filter((r) => endpointOf(r.url) === endpoint);
  }

  install(): this {
    const fetchFake = async (input: string, init?: { method?: string; body?: string | FormData }) => {
      const request = { url: input, method: init?.method ?? 'GET', body: init?.body ?? null };
      // Recorded before the route is looked up, so requests that then fail are listed too.
      this.sent.push(request);
      const route = this.routes.get(endpointOf(input));
      if (!route) throw new TypeError(`no route for ${input}`);
      const answer = route(request);
      if (answer instanceof Error) throw answer;
      const bytes = new TextEncoder().encode(answer.body);
      const status = answer.status ?? 200;
      return {
        status,
        ok: status >= 200 && status < 300,
        headers: new Headers({ 'content-type': answer.contentType ?? 'application/json; charset=utf-8' }),
        arrayBuffer: async () => bytes.buffer,
        // As fetch does: UTF-8 whatever the header says.
        text: async () => new TextDecoder('utf-8').decode(bytes),
      };
    };
    // Replaces the global fetch and does not restore it.
    globalThis.fetch = fetchFake as unknown as typeof fetch;
    return this;
  }
}

/**
 * Drops the query and keeps the last path segment: `api/get-all-orders?page=2` gives
 * `get-all-orders`.
 */
function endpointOf(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.substring(path.lastIndexOf('/') + 1);
}
