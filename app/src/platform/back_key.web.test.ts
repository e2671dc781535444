/**
 * @jest-environment jsdom
 */
type BackKey = typeof import('./back_key.web');

// The browser's own buttons step through the history without the page's wrapped functions.
const browserGo = window.history.go.bind(window.history);

/** Waits until the history has settled: a step a layer used is stepped back again before anything else sees it. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('back presses in the browser', () => {
  let backKey: BackKey;
  let navigationSaw: number;

  beforeAll(() => {
    jest.isolateModules(() => {
      backKey = require('./back_key.web') as BackKey;
    });
    // The navigation listens after the module, as it does in the app.
    window.addEventListener('popstate', () => (navigationSaw += 1));
  });

  beforeEach(async () => {
    navigationSaw = 0;
    // The navigation pushes a screen over the first one.
    window.history.pushState({ screen: 'next' }, '', '/next');
    await settled();
  });

  afterEach(async () => {
    // Back on the first screen for the next case, whatever the case left.
    while (window.location.pathname === '/next') {
      browserGo(-1);
      await settled();
    }
  });

  it.each([
    ['the browser back button with a layer open closes the layer, the screen stays', browserGo, true, 1, 0, '/next'],
    ['the browser back button with nothing open goes back a screen', browserGo, false, 0, 1, '/'],
    // A screen closed by the app (the map handing back its point) steps back itself; a dialog the screen below
    // opens before that step arrives is not closed by it.
    ['the page stepping back while a layer opens leaves the layer open', (delta: number) => window.history.go(delta), true, 0, 1, '/'],
  ])('%s', async (_name, stepBack, layerOpen, layerClosed, navigationSteps, path) => {
    const layer = jest.fn(() => true);
    stepBack(-1);
    const release = layerOpen ? backKey.onBackKey(layer) : () => undefined;
    await settled();
    release();
    expect(layer).toHaveBeenCalledTimes(layerClosed);
    expect(navigationSaw).toBe(navigationSteps);
    expect(window.location.pathname).toBe(path);
  });
});
