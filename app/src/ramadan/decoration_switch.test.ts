// The browser's switch, read as the page has it once the app has put its own route in the address bar.
type Switch = { decorationShown: () => boolean };

/**
 * The web module works out its answer once, on import, so each call loads a fresh copy, with the
 * stubs in place before the require.
 */
function switchOnPage(loadedAt: string, now: string): boolean {
  const scope = globalThis as unknown as { window?: unknown; performance: unknown };
  const performance = scope.performance;
  scope.performance = { getEntriesByType: (type: string) => (type === 'navigation' ? [{ name: loadedAt }] : []) };
  scope.window = { location: { href: now, search: new URL(now).search } };
  try {
    let shown = true;
    jest.isolateModules(() => {
      shown = (require('./decoration_switch.web') as Switch).decorationShown();
    });
    return shown;
  } finally {
    // Restored even when the require throws, so one case cannot leave its fake window or
    // performance to the next.
    delete scope.window;
    scope.performance = performance;
  }
}

describe('the decoration switch of the browser', () => {
  // The second row has the switch only in the current address, which must not turn the decoration
  // off.
  it.each([
    ['http://127.0.0.1/?ramadan=off', 'http://127.0.0.1/home', false],
    ['http://127.0.0.1/', 'http://127.0.0.1/home?ramadan=off', true],
    ['http://127.0.0.1/orders/activeOrders', 'http://127.0.0.1/orders/activeOrders', true],
  ])('loaded at %s, now at %s: shown %s', (loadedAt, now, shown) => {
    expect(switchOnPage(loadedAt, now)).toBe(shown);
  });
});
