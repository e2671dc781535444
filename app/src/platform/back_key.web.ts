import type { BackTarget } from './back_key';

type Entry = { handler: () => boolean; target: BackTarget };

// Newest last; asked newest first until one uses the press, as the system back key does.
const entries: Entry[] = [];

function press(targets: readonly BackTarget[]): boolean {
  for (const entry of [...entries].reverse()) {
    if (targets.includes(entry.target) && entry.handler()) return true;
  }
  return false;
}

// Browsers have no back key for a page's own layers: Escape stands in for it.
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') press(['layer', 'screen']);
});

// Each history entry carries its depth, so a step through the history tells back from forward.
type Depth = { layerDepth?: number; layerBase?: boolean };
const stateOf = (state: unknown): Depth => (state !== null && typeof state === 'object' ? (state as Depth) : {});
const depthOf = (state: unknown): number => stateOf(state).layerDepth ?? 0;
let depth = depthOf(window.history.state);
const push = window.history.pushState.bind(window.history);
const replace = window.history.replaceState.bind(window.history);
const go = window.history.go.bind(window.history);
const withDepth = (state: unknown, at: number): unknown => ({ ...stateOf(state), layerDepth: at, layerBase: false });

// The page's first entry gets one of its own below it: a back press on the first screen then has a step to take,
// so a layer open there closes like anywhere else; with none open the press goes on out of the page.
if (depth === 0) {
  replace({ ...stateOf(window.history.state), layerDepth: 0, layerBase: true }, '', window.location.href);
  depth = 1;
  push(withDepth(window.history.state, depth), '', window.location.href);
}
window.history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
  depth += 1;
  push(withDepth(state, depth), unused, url);
};
window.history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => replace(withDepth(state, depth), unused, url);

// Steps the page takes itself (the navigation closing a screen) are no back press: the depth each lands on is
// noted, and its step passes on to the navigation even when a dialog opened in the meantime.
const ownSteps: number[] = [];
window.history.go = (delta = 0) => {
  if (delta !== 0) ownSteps.push((ownSteps.at(-1) ?? depth) + delta);
  go(delta);
};
window.history.back = () => window.history.go(-1);
window.history.forward = () => window.history.go(1);

// The browser's back and forward buttons close the top layer first. This listener is added when the module loads,
// before the navigation's own, so a step a layer used never reaches the navigation; the address then steps back to
// the entry it left, and that step is the layer's too.
let restoring = false;
window.addEventListener('popstate', (event) => {
  const arrived = depthOf(event.state);
  if (restoring) {
    restoring = false;
    depth = arrived;
    event.stopImmediatePropagation();
    return;
  }
  // A step that lands elsewhere than the page's next own one was the browser's: the own ones noted never came.
  const own = ownSteps.shift() === arrived;
  if (!own) ownSteps.length = 0;
  const step = depth - arrived;
  if (own || step === 0 || !press(['layer'])) {
    depth = arrived;
    if (stateOf(event.state).layerBase === true) {
      // The entry below the page's first: the navigation has nothing there, the press leaves the page.
      event.stopImmediatePropagation();
      go(-1);
    }
    return;
  }
  event.stopImmediatePropagation();
  restoring = true;
  go(step);
});

export function onBackKey(handler: () => boolean, target: BackTarget = 'layer'): () => void {
  const entry = { handler, target };
  entries.push(entry);
  return () => {
    const at = entries.indexOf(entry);
    if (at >= 0) entries.splice(at, 1);
  };
}
