import type { PictureAsked } from './star_picture';

type WebTwinkles = typeof import('./twinkle.web');

/** A worker that answers from the real picture maker, or fails as one whose script cannot load. */
function fakeWorker(fails: boolean) {
  const asked: PictureAsked[] = [];
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    terminate = jest.fn();
    postMessage(ask: PictureAsked) {
      asked.push(ask);
      setTimeout(() => {
        if (fails) return this.onerror?.();
        this.onmessage?.({ data: jest.requireActual<typeof import('./star_picture')>('./star_picture').madePicture(ask) });
      });
    }
  }
  return { asked, FakeWorker };
}

let mockWorker: (() => unknown) | null = null;
jest.mock('./picture_worker.web', () => ({ startPictureWorker: () => mockWorker?.() ?? null }));

const refused = () => {
  throw new DOMException('Access to the script is denied', 'SecurityError');
};

/** The browser's twinkles, loaded afresh with the given worker (none: a browser without workers). */
function twinkles(worker?: ReturnType<typeof fakeWorker> | typeof refused): WebTwinkles {
  mockWorker = worker === undefined ? null : typeof worker === 'function' ? worker : () => new worker.FakeWorker();
  let loaded: WebTwinkles | undefined;
  jest.isolateModules(() => {
    loaded = require('./twinkle.web') as WebTwinkles;
  });
  return loaded!;
}

const PNG_START = Buffer.from([137, 80, 78, 71]).toString('base64').slice(0, 4);

describe('the browser twinkle', () => {
  it.each([
    ['a worker', () => fakeWorker(false), 3],
    // The two asked before it failed; the third is made on the page.
    ['a worker that fails, then the page', () => fakeWorker(true), 2],
    ['the page, with no workers', () => undefined, 0],
    // Refused outright (a frame of another origin, a policy): as if the browser had none.
    ['the page, with the worker refused', () => refused, 0],
  ])("makes each star's picture once through %s, an address of its own, and none once the star has gone", async (_, worker, asks) => {
    const given = worker();
    const { newTwinkle } = twinkles(given);
    const [star, twin] = [newTwinkle({ diameter: 3, periodMs: 3000 }), newTwinkle({ diameter: 3, periodMs: 3000 })];
    const [first, again, other] = await Promise.all([star.picture(), star.picture(), twin.picture()]);
    expect(first?.url).toMatch(new RegExp(`^data:image/png;star=\\d+;base64,${PNG_START}`));
    expect([again, first?.size]).toEqual([first, expect.any(Number)]);
    expect(other?.url).not.toBe(first?.url);
    expect(await newTwinkle({ diameter: 1, periodMs: 2500 }).picture()).not.toBeNull();
    expect(typeof given === 'object' ? given.asked.length : 0).toBe(asks);
    star.stop();
    expect(await star.picture()).toBeNull();
  });

  it('gives no picture to a star gone before its picture came', async () => {
    const star = twinkles(fakeWorker(false)).newTwinkle({ diameter: 2, periodMs: 2600 });
    const picture = star.picture();
    star.stop();
    expect(await picture).toBeNull();
  });
});
