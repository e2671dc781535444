import { afterNextPaint } from '../helpers/after_paint';
import { lazyComponent } from '../helpers/lazy_component';

// The decoration is drawn after the first screen: its drawings, stars and the moon's reckoning are a chunk of
// their own, which the first paint does not wait for. Without it the screen simply stays plain.
const nothing = () => null;

// Asked once the frame the tab first shows in is drawn, so the first page never shares its paint with the chunk.
const afterFirstPaint = () => new Promise<void>((resolve) => afterNextPaint(resolve));

export const RamadanScene = lazyComponent(
  () => afterFirstPaint().then(() => import('./ramadan_scene')).then((m) => m.RamadanScene),
  nothing,
  nothing,
);
export const RamadanStars = lazyComponent(() => import('./ramadan_stars').then((m) => m.RamadanStars), nothing, nothing);
