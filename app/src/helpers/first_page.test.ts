// Each case loads the module afresh: whether the first page is drawn is the process's.
type FirstPage = typeof import('./first_page');
const fresh = (): FirstPage => {
  let loaded: FirstPage | undefined;
  jest.isolateModules(() => {
    // isolateModules runs its callback at once and returns nothing, so the module leaves through
    // the outer variable, which is set by the time of the return below.
    loaded = jest.requireActual<FirstPage>('./first_page');
  });
  return loaded!;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what waits for the first page', () => {
  // The numbers are the milliseconds to advance and the runs expected. In the 5100 case the wait
  // fires at 5000 and takes the work out of the set, so the drawing 100 ms later finds nothing to
  // run.
  it.each<[string, (page: FirstPage, work: () => void) => void, number, number]>([
    ['asked before it is drawn runs a frame after it is', (p, work) => { p.afterFirstPage(work); p.firstPageDrawn(); }, 20, 1],
    ['does not run before it is drawn', (p, work) => void p.afterFirstPage(work), 1000, 0],
    ['asked after it is drawn runs a frame later', (p, work) => { p.firstPageDrawn(); p.afterFirstPage(work); }, 20, 1],
    ['cancelled never runs', (p, work) => { p.afterFirstPage(work)(); p.firstPageDrawn(); }, 10_000, 0],
    ['runs after five seconds when it is never drawn', (p, work) => void p.afterFirstPage(work), 5000, 1],
    ['runs once, whether the wait or the drawing comes first', (p, work) => { p.afterFirstPage(work); setTimeout(p.firstPageDrawn, 5100); }, 10_000, 1],
    ['is told drawn twice and runs once', (p, work) => { p.afterFirstPage(work); p.firstPageDrawn(); p.firstPageDrawn(); }, 1000, 1],
  ])('%s', (_, steps, wait, runs) => {
    const page = fresh();
    const work = jest.fn();
    steps(page, work);
    // Nothing runs inside the call itself, even when the page is already drawn.
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(wait);
    expect(work).toHaveBeenCalledTimes(runs);
  });
});
