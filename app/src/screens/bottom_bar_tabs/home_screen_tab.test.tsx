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
    // The answer is held until the tab has shown the fetch running, as a network would hold it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const answer = globalThis.fetch;
    globalThis.fetch = (async (...request: Parameters<typeof fetch>) => {
      await held;
      return answer(...request);
    }) as typeof fetch;
    renderWithStores(<HomeScreenTab />, freshStores({ customerStatus: '1' }));
    expect(await screen.findByRole('button', { name: 'تحديث الطلبات', busy: true })).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByTestId('refresh-countdown')).toBeTruthy();
    expect(server.sentTo('get-all-orders')).toHaveLength(1);
    expect(drawn.counters).toBe(1);
  });
});
