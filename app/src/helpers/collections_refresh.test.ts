import { refreshCollectionsIfDue } from './collections_refresh';
import { CustomHttpException, EndedSessionAnswer } from '../models/custom_exception';
import type { AuthProvider } from '../provider/auth_provider';
import type { DataProvider } from '../provider/data_provider';

const refusal = new CustomHttpException('انتهت الجلسة', false, 'not-authorized', 'warning', '', 'حسناً', '', '');
const auth = { token: 'tok-B', loginInfo: { customerId: '2' } } as unknown as AuthProvider;
const dataFailingWith = (error: Error) => ({ hasCollections: false, getAllOrders: () => Promise.reject(error) }) as unknown as DataProvider;

describe('a refresh answered for a session since ended', () => {
  it('ends quietly, where the current session’s own refusal still reaches the screen', async () => {
    await expect(refreshCollectionsIfDue(auth, dataFailingWith(new EndedSessionAnswer(refusal)), new Date())).resolves.toBe(0);
    await expect(refreshCollectionsIfDue(auth, dataFailingWith(refusal), new Date())).rejects.toBe(refusal);
  });
});
