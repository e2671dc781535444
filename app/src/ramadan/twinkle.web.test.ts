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
        const { starPicture } = jest.requireActual<typeof import('./star_picture')>('./star_picture');
        this.onmessage?.({ data: { id: ask.id, ...starPicture(ask.diameter, ask.periodMs, ask.pixelRatio) } });
      });
    }
  }
  return { asked, FakeWorker };
}

let mockWorker: (() => unknown) | null = null;
jest.mock('./picture_worker.web', () => ({ startPictureWorker: () => mockWorker?.() ?? null }));

let made: string[];
let revoked: string[];

/** The browser's twinkles, loaded afresh with the given worker (none: a browser without workers). */
function twinkles(worker?: ReturnType<typeof fakeWorker>): WebTwinkles {
  mockWorker = worker === undefined ? null : () => new worker.FakeWorker();
  let loaded: WebTwinkles | undefined;
  jest.isolateModules(() => {
    loaded = require('./twinkle.web') as WebTwinkles;
  });
  return loaded!;
}

beforeEach(() => {
  made = [];
  revoked = [];
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    made.push(`blob:${made.length}`);
    return made.at(-1)!;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => jest.restoreAllMocks());

describe('the browser twinkle', () => {
  it.each([
    ['a worker', () => fakeWorker(false), 1],
    ['a worker that fails, then the page', () => fakeWorker(true), 1],
    ['the page, with no workers', () => undefined, 0],
  ])("makes a star's picture once through %s, and lets it go with the star", async (_, worker, asks) => {
    const given = worker();
    const twinkle = twinkles(given).newTwinkle({ diameter: 3, periodMs: 3000 });
    const [first, again] = await Promise.all([twinkle.picture(), twinkle.picture()]);
    expect(first).toEqual({ url: 'blob:0', size: expect.any(Number) });
    expect(again).toBe(first);
    expect(given?.asked.length ?? 0).toBe(asks);
    twinkle.stop();
    await Promise.resolve();
    expect([made, revoked, await twinkle.picture()]).toEqual([['blob:0'], ['blob:0'], null]);
  });

  it('makes no picture for a star gone before its picture came', async () => {
    const twinkle = twinkles(fakeWorker(false)).newTwinkle({ diameter: 2, periodMs: 2600 });
    const picture = twinkle.picture();
    twinkle.stop();
    expect(await picture).toBeNull();
    expect([made, revoked]).toEqual([[], []]);
  });
});
