/*
 * Checks two rules of the collections refresh with hand-made auth and data objects: which failed
 * fetches reach the caller, and when overlapping calls share one fetch. Shared fetches are kept
 * per data object, so each case builds its own.
 */
import { refreshCollectionsIfDue } from './collections_refresh';
import { CustomHttpException, EndedSessionAnswer } from '../models/custom_exception';
import type { AuthProvider } from '../provider/auth_provider';
import type { DataProvider } from '../provider/data_provider';

const refusal = new CustomHttpException('انتهت الجلسة', false, 'not-authorized', 'warning', '', 'حسناً', '', '');
const auth = { token: 'tok-B', loginInfo: { customerId: '2' } } as unknown as AuthProvider;
/**
 * With hasCollections false the fetch is due whatever time is stored, so no case has to set a
 * stamp.
 */
const dataFailingWith = (error: Error) => ({ hasCollections: false, getAllOrders: () => Promise.reject(error) }) as unknown as DataProvider;

describe('a refresh answered for a session since ended', () => {
  it('ends quietly, where the current session’s own refusal still reaches the screen', async () => {
    await expect(refreshCollectionsIfDue(auth, dataFailingWith(new EndedSessionAnswer(refusal)), new Date())).resolves.toBe(0);
    await expect(refreshCollectionsIfDue(auth, dataFailingWith(refusal), new Date())).rejects.toBe(refusal);
  });
});

describe('two asking at once', () => {
  it.each([
    ['the same session', 1, 'tok-B'],
    ['a session opened since', 2, 'tok-C'],
  ])('for %s fetch the collections %i time(s)', async (_case, fetches, secondToken) => {
    let release = () => undefined as void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    const data = { hasCollections: false, getAllOrders: (token: string) => (asked.push(token), answered) } as unknown as DataProvider;
    const first = refreshCollectionsIfDue(auth, data, new Date());
    // Only the token can differ here, since the spread keeps customerId: 'tok-B' joins the running
    // fetch, 'tok-C' starts a second.
    const second = refreshCollectionsIfDue({ ...auth, token: secondToken } as AuthProvider, data, new Date());
    // Both calls await the stored time before fetching; released earlier, the first fetch could
    // end before the second call looks for one to join.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([0, 0]);
    expect(asked).toHaveLength(fetches);
  });
});
