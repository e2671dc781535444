/*
 * Drives the request layer through a fake server or a stubbed fetch, following an answer from its
 * bytes to text to a checked envelope. A case that sends something installs its server or fetch
 * first, because the request uses whatever is in place when it runs. The listener and token
 * look-up given to onNotAuthorized are module state that outlives a case, so the cases that set
 * them put empty ones back at the end.
 */
import { CustomHttp, endpointUrl, FileMultiPartItem, onNotAuthorized, TextMultiPartItem } from './custom_http_requests';
import { presentError } from './error_presentation';
import { overlayStore } from './overlay_store';
import { CustomHttpException, CustomSimpleException } from '../models/custom_exception';
import { installReachability } from '../platform/reachability';
import { FakeServer, envelope } from '../test_support/fake_server';
import { DialogKind } from '../functions/alert_popups';

const url = (endpoint: string) => endpointUrl(endpoint, [['token', 'secret-token'], ['sender-id', '7']]);

describe('the answer envelope', () => {
  // Success goes by type as well as value: the string "1" is truthy in JavaScript and must still
  // be thrown as a failure, as must a missing status.
  it.each([
    ['boolean true', true, true],
    ['number 1', 1, true],
    ['string "1"', '1', false],
    ['number 0', 0, false],
    ['absent', undefined, false],
  ])('status %s counts as success: %s', async (_name, status, success) => {
    new FakeServer().on('x', { body: JSON.stringify({ status, 'status-msg': 'ok', msg: 'رسالة', icon: 'info' }) }).install();
    const result = CustomHttp.get(url('x'));
    if (success) await expect(result).resolves.toMatchObject({ msg: 'رسالة' });
    else await expect(result).rejects.toBeInstanceOf(CustomHttpException);
  });

  // These bodies are valid JSON, so they fail in the envelope check and become a parse failure.
  // The btn1 row has status false, yet the unreadable envelope decides the error, not the status.
  it.each([
    ['no icon', { status: true, 'status-msg': 'ok', msg: 'm' }],
    ['a number msg', { status: true, 'status-msg': 'ok', msg: 1, icon: 'info' }],
    ['btn1 not an object', { status: false, 'status-msg': 'ok', msg: 'm', icon: 'info', btn1: 'login' }],
    ['a list', [1, 2]],
  ])('an envelope with %s is unreadable', async (_name, body) => {
    new FakeServer().on('x', { body: JSON.stringify(body) }).install();
    const error = await CustomHttp.get(url('x')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CustomSimpleException);
    expect((error as CustomSimpleException).msg).toMatch(/^Could not parse json body \(.+\)$/);
  });

  // JSON.parse runs before the try block in checkedEnvelope, so its SyntaxError is never wrapped
  // as a parse failure.
  it('lets the JSON reader error of an HTML page through unchanged', async () => {
    new FakeServer().on('x', { body: '<html>500</html>', contentType: 'text/html' }).install();
    await expect(CustomHttp.post(url('x'), {})).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([
    ['SUCCESS', DialogKind.success],
    ['inforeverse', DialogKind.infoReverse],
    ['', DialogKind.noHeader],
    ['unknown', DialogKind.noHeader],
  ])('icon %j gives the %s kind', (icon, kind) => {
    expect(CustomHttpException.fromJson({ 'status-msg': 's', msg: 'm', icon }).dialogType).toBe(kind);
  });

  const utf8 = new TextEncoder().encode(envelope({ msg: 'تم' }));
  it.each([
    ['UTF-8, read once as text', 'application/json; charset=UTF-8', utf8, ['text']],
    ['utf8 spelled short', 'application/json;charset=utf8', utf8, ['text']],
    ['a charset the platform cannot decode, read from the bytes as UTF-8', 'application/json; charset="x-unknown"', utf8, ['arrayBuffer']],
  ])('an answer in %s', async (_name, contentType, bytes, readers) => {
    // Records each read in order, so the comparison at the end also catches a body read twice,
    // which a real Response refuses.
    const used: string[] = [];
    globalThis.fetch = (async () => ({
      headers: new Headers({ 'content-type': contentType }),
      text: async () => (used.push('text'), new TextDecoder('utf-8').decode(bytes)),
      arrayBuffer: async () => (used.push('arrayBuffer'), bytes.buffer),
    })) as unknown as typeof fetch;
    await expect(CustomHttp.get(url('x'))).resolves.toMatchObject({ msg: 'تم' });
    expect(used).toEqual(readers);
  });

  it('decodes an answer without a declared charset as UTF-8 Arabic', async () => {
    new FakeServer().on('x', { body: envelope({ msg: 'تم الحفظ' }), contentType: 'application/json' }).install();
    await expect(CustomHttp.get(url('x'))).resolves.toMatchObject({ msg: 'تم الحفظ' });
  });
});

describe('requests', () => {
  it('writes the address with token first and percent-encodes values', () => {
    // The plus must leave as %2B: tokenSentIn reads the address with URLSearchParams, which would
    // turn a bare plus into a space and give "a b".
    expect(endpointUrl('search-for-order', [['token', 'a+b'], ['sender-id', '7'], ['q', 'x y']])).toBe(
      'http://127.0.0.1:8787/personal/sender/search-for-order?token=a%2Bb&sender-id=7&q=x%20y',
    );
  });

  it('sends nothing and reads no file when the internet is unreachable', async () => {
    installReachability(async () => false);
    const server = new FakeServer().install();
    // ensureReachable comes before the loop that appends files, so the path is never opened and
    // the error is the no-connection one.
    const error = await CustomHttp.postMultiPart(url('register'), [new FileMultiPartItem('documents[]', { uri: 'file:///a.png' })]).catch((e: unknown) => e);
    expect((error as CustomSimpleException).msg).toBe('لا يوجد اتصال بالأنترنت');
    expect(server.sent).toHaveLength(0);
  });

  it('posts form fields URL-encoded and multipart fields with the later value winning', async () => {
    const server = new FakeServer().on('login', { body: envelope({}) }).on('register', { body: envelope({}) }).install();
    // URLSearchParams writes the form body, so a space becomes a plus here, while endpointUrl
    // writes %20 in addresses.
    await CustomHttp.post(endpointUrl('login'), { mobile: '07 1', password: 'p&q' });
    expect(server.sent[0]?.body).toBe('mobile=07+1&password=p%26q');
    // Text items pass through a Map by key, so the second 'a' replaces the first instead of adding
    // a field.
    await CustomHttp.postMultiPart(endpointUrl('register'), [new TextMultiPartItem('a', '1'), new TextMultiPartItem('a', '2')]);
    expect((server.sentTo('register')[0]?.body as FormData).getAll('a')).toEqual(['2']);
  });

  it('never prints the token or a password', async () => {
    const printed: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    new FakeServer().on('login', { body: envelope({ data: { token: 'server-token', 'sender-data': { customerPassword: 'pw' } } }) }).install();
    await CustomHttp.get(url('login'));
    const all = printed.join('\n');
    // Proves the address was printed at all; without it the check below would pass on an empty
    // log.
    expect(all).toContain('token=****');
    expect(all).not.toMatch(/secret-token|server-token|"pw"/);
  });
});

describe('a session the server no longer knows', () => {
  it('is announced for every such answer, even with status true, and the envelope is thrown', async () => {
    const listener = jest.fn();
    onNotAuthorized(listener, () => 'secret-token');
    // The status text is checked before the status, so true does not turn this into a success.
    new FakeServer().on('x', { body: JSON.stringify({ status: true, 'status-msg': 'not-authorized', msg: 'انتهت', icon: 'warning' }) }).install();
    const results = await Promise.allSettled([CustomHttp.get(url('x')), CustomHttp.post(url('x'), {})]);
    expect(results.map((r) => r.status === 'rejected' && r.reason instanceof CustomHttpException && r.reason.msg)).toEqual(['انتهت', 'انتهت']);
    expect(listener).toHaveBeenCalledTimes(2);
    onNotAuthorized(() => undefined, () => '');
  });

  // Each request is sent by A ('tok-A' or none) and refused once the session at answer time is the one named.
  it.each([
    ['A still signed in', true, 'tok-A', 'tok-A'],
    ['A logged out and B signed in', false, 'tok-A', 'tok-B'],
    ['A logged out and the guest signed in', false, 'tok-A', 'tok-guest'],
    ['A signed in again with a new token', false, 'tok-A', 'tok-A2'],
    ['A logged out and nobody signed in yet', false, 'tok-A', ''],
    ['a request carrying no token', true, null, 'tok-B'],
  ])('a refusal answered when %s logs out and shows its popup: %s', async (_name, refusesCurrent, sent, atAnswer) => {
    // A request without a token still meets a signed-in session, tok-B, and its refusal counts
    // against that session because a null token passes refusesCurrentSession.
    let session = sent ?? 'tok-B';
    const listener = jest.fn();
    onNotAuthorized(listener, () => session);
    // Switching the session inside the answer makes the refusal late: the address already carries
    // the old token when the current one changes.
    const refusal = () => {
      session = atAnswer;
      return { body: JSON.stringify({ status: false, 'status-msg': 'not-authorized', msg: 'انتهت الجلسة', icon: 'warning' }) };
    };
    new FakeServer().on('x', refusal).on('register', refusal).install();
    const address = endpointUrl('x', sent === null ? [] : [['token', sent]]);
    const requests = [() => CustomHttp.get(address), () => CustomHttp.post(address, {}), () => CustomHttp.postMultiPart(endpointUrl('register', sent === null ? [] : [['token', sent]]), [])];
    const dialogs: number[] = [];
    for (const request of requests) {
      session = sent ?? 'tok-B';
      const error = await request().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CustomHttpException);
      // Not awaited, since the count on the next line is taken while the dialog is still open;
      // presentError reaches showPopup before its first await.
      void presentError(error);
      dialogs.push(overlayStore.dialogs.length);
      overlayStore.closeAllDialogs();
    }
    // With tok-A sent and tok-A2 current the tokens differ, so EndedSessionAnswer is thrown: no
    // log-out and no dialog for any of the three requests. Equal tokens give one of each per
    // request.
    expect([listener.mock.calls.length, dialogs]).toEqual(refusesCurrent ? [3, [1, 1, 1]] : [0, [0, 0, 0]]);
    onNotAuthorized(() => undefined, () => '');
  });
});
