import type { PicturesAsked } from './star_picture';

type WebPictures = typeof import('./star_pictures.web');

/** A worker that answers from the real picture maker, or fails as one whose script cannot load. */
function fakeWorker(fails: boolean) {
  const asked: PicturesAsked[] = [];
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    terminate = jest.fn();
    postMessage(ask: PicturesAsked) {
      asked.push(ask);
      setTimeout(() => {
        if (fails) return this.onerror?.();
        this.onmessage?.({ data: jest.requireActual<typeof import('./star_picture')>('./star_picture').madePictures(ask) });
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

/** The browser's picture maker, loaded afresh with the given worker (none: a browser without workers). */
function pictures(worker?: ReturnType<typeof fakeWorker> | typeof refused): WebPictures {
  mockWorker = worker === undefined ? null : typeof worker === 'function' ? worker : () => new worker.FakeWorker();
  let loaded: WebPictures | undefined;
  jest.isolateModules(() => {
    loaded = require('./star_pictures.web') as WebPictures;
  });
  return loaded!;
}

const PNG_START = Buffer.from([137, 80, 78, 71]).toString('base64').slice(0, 4);

const lane = (from: number, diameter: number) => [{ left: 1, top: 2, diameter, periodMs: 3000, from, to: from + 8 }];
const stretch = (from: number) => ({ from, to: from + 10, lanes: [lane(from, 3), [], lane(from - 2, 1)] });

describe("the browser's star pictures", () => {
  it.each([
    ['a worker', () => fakeWorker(false), 4],
    // The three asked before it failed; the fourth is made on the page.
    ['a worker that fails, then the page', () => fakeWorker(true), 3],
    ['the page, with no workers', () => undefined, 0],
    // Refused outright (a frame of another origin, a policy): as if the browser had none.
    ['the page, with the worker refused', () => refused, 0],
  ])("makes each stretch's pictures in one answer through %s, each an address of its own, none for an empty lane", async (_, worker, asks) => {
    const given = worker();
    const { lanePictures } = pictures(given);
    const made = await Promise.all([lanePictures(stretch(0)), lanePictures(stretch(0)), lanePictures(stretch(10))]);
    made.push(await lanePictures(stretch(20)));
    for (const { urls, size } of made) {
      expect(urls).toEqual([expect.stringMatching(new RegExp(`^data:image/png;lane=\\d+-0;base64,${PNG_START}`)), null, expect.stringMatching(/;lane=\d+-2;/)]);
      expect(size).toBeGreaterThan(5);
    }
    expect(new Set(made.flatMap((m) => m.urls)).size).toBe(9);
    expect(typeof given === 'object' ? given.asked.length : 0).toBe(asks);
  });
});
