/*
 * Checks on both platforms that an uncaught error reaches the reporter and is then treated as
 * handled. The phone case puts a fake ErrorUtils on the global object, the browser cases a bare
 * EventTarget as window; both globals are put back after each test.
 */
import { routeUncaughtErrors } from './uncaught_errors';
import { routeUncaughtErrors as routeUncaughtWebErrors } from './uncaught_errors.web';

describe('uncaught errors', () => {
  const saved = { errorUtils: (globalThis as { ErrorUtils?: unknown }).ErrorUtils, window: globalThis.window };
  afterEach(() => {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = saved.errorUtils;
    (globalThis as { window?: unknown }).window = saved.window;
  });

  it('on the phone are reported and never handed on as fatal, which would close the app', () => {
    const previous = jest.fn();
    let handler: (error: unknown, isFatal?: boolean) => void = () => undefined;
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => previous,
      // Captures the handler that routeUncaughtErrors installs, so the test can call it as the
      // runtime would.
      setGlobalHandler: (next: typeof handler) => (handler = next),
    };
    const report = jest.fn();
    routeUncaughtErrors(report);
    const error = new Error('boom');
    handler(error, true);
    expect(report).toHaveBeenCalledWith(error);
    expect(previous).toHaveBeenCalledWith(error, false);
  });

  it.each([
    ['error', Object.assign(new Event('error', { cancelable: true }), { error: new Error('boom') })],
    ['unhandledrejection', Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('boom') })],
  ])('in the browser: a %s event is reported and marked handled', (_name, event) => {
    // The function only adds listeners, so an EventTarget is enough; dispatchEvent runs them
    // synchronously.
    (globalThis as { window?: unknown }).window = new EventTarget();
    const report = jest.fn();
    routeUncaughtWebErrors(report);
    window.dispatchEvent(event);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    // This can only turn true because the events above are created cancelable.
    expect(event.defaultPrevented).toBe(true);
  });
});
