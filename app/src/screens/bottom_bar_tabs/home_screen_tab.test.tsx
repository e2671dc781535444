import { act, screen } from '@testing-library/react-native';
import { envelope, FakeServer } from '../../test_support/fake_server';
import { allOrdersData } from '../../test_support/orders';
import { freshStores, renderWithStores } from '../../test_support/render_app';
import { HomeScreenTab } from './home_screen_tab';

// Stands in for the counters, counting how often the tab draws them.
const drawn = { counters: 0 };
jest.mock('../../widgets/home/main_tabs', () => ({
  MainTabs: () => {
    drawn.counters += 1;
    return null;
  },
}));

describe('the home tab', () => {
  it('draws its content once while its first fetch starts and ends: only the refresh spinners follow it', async () => {
    const server = new FakeServer().on('get-all-orders', { body: envelope({ data: allOrdersData() }) }).install();
    // The answer takes a while, as on a network, so the tab shows the fetch running.
    const answer = globalThis.fetch;
    globalThis.fetch = (async (...request: Parameters<typeof fetch>) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return answer(...request);
    }) as typeof fetch;
    renderWithStores(<HomeScreenTab />, freshStores({ customerStatus: '1' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('button', { name: 'تحديث الطلبات', busy: true })).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
    expect(screen.getByTestId('refresh-countdown')).toBeTruthy();
    expect(drawn.counters).toBe(1);
  });
});
