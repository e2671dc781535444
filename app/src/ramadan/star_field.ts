/** A star's repeating fade in and out; the star owns it and the field stops it when the star goes. */
export interface Twinkle {
  start(): void;
  stop(): void;
}

export interface StarData<T extends Twinkle = Twinkle> {
  key: number;
  /** Offset from the field's top-left corner, in logical pixels. */
  left: number;
  top: number;
  diameter: number;
  /** One way of the fade, in milliseconds. */
  periodMs: number;
  twinkle: T;
}

export const STAR_FIELD = { width: 400, height: 300, stars: 17 } as const;

/** The fade's ease-in-out, as a cubic Bézier's two control points. */
export const TWINKLE_CURVE = [0.42, 0, 0.58, 1] as const;

/** What a star's twinkle is made for: its size and the length of one way of its fade. */
export interface TwinkleOf {
  diameter: number;
  periodMs: number;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * A fixed number of stars, each living 7 to 11 seconds and then replaced by a new one, so the number of
 * running animations never grows. Lives are whole seconds from the field's start, so the stars due at the same
 * second are replaced together by one timer and shown in one change. Disposing stops everything: no timer and no
 * animation is left.
 */
export class StarField<T extends Twinkle> {
  private stars: readonly StarData<T>[] = [];
  /** The replacement timers, one for each second after the start at which stars are due, with those stars. */
  private readonly pending = new Map<number, { timer: Timer; due: StarData<T>[] }>();
  private disposed = false;
  private nextKey = 0;

  constructor(
    private readonly newTwinkle: (star: TwinkleOf) => T,
    private readonly onChange: (stars: readonly StarData<T>[]) => void,
    private readonly random: () => number = Math.random,
  ) {}

  start(): void {
    this.addStars(STAR_FIELD.stars, 0);
  }

  dispose(): void {
    this.disposed = true;
    for (const { timer } of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
    for (const star of this.stars) star.twinkle.stop();
    this.stars = [];
  }

  /** Adds new stars at `second` after the start, each due for replacement a life later. */
  private addStars(count: number, second: number): void {
    if (this.disposed) return;
    const added = Array.from({ length: count }, () => this.newStar(second));
    this.stars = [...this.stars, ...added];
    this.onChange(this.stars);
  }

  private newStar(second: number): StarData<T> {
    const periodMs = 2500 + Math.floor(this.random() * 1500);
    const left = this.random() * STAR_FIELD.width;
    const top = this.random() * STAR_FIELD.height;
    const diameter = 1 + this.random() * 4;
    const star: StarData<T> = { key: this.nextKey++, left, top, diameter, periodMs, twinkle: this.newTwinkle({ diameter, periodMs }) };
    star.twinkle.start();
    const life = 7 + Math.floor(this.random() * 5);
    const batch = this.pending.get(second + life);
    if (batch !== undefined) {
      batch.due.push(star);
    } else {
      const due = [star];
      const timer = setTimeout(() => {
        this.pending.delete(second + life);
        this.replace(due, second + life);
      }, life * 1000);
      this.pending.set(second + life, { timer, due });
    }
    return star;
  }

  private replace(due: readonly StarData<T>[], second: number): void {
    if (this.disposed) return;
    for (const star of due) star.twinkle.stop();
    this.stars = this.stars.filter((s) => !due.includes(s));
    this.addStars(due.length, second);
  }
}
