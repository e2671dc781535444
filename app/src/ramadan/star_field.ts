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

type Timer = ReturnType<typeof setTimeout>;

/**
 * A fixed number of stars, each living 7 to 11 seconds and then replaced by a new one, so the number of
 * running animations never grows. Disposing stops everything: no timer and no animation is left.
 */
export class StarField<T extends Twinkle> {
  private stars: readonly StarData<T>[] = [];
  private readonly pending = new Set<Timer>();
  private disposed = false;
  private nextKey = 0;

  constructor(
    private readonly newTwinkle: (periodMs: number) => T,
    private readonly onChange: (stars: readonly StarData<T>[]) => void,
    private readonly random: () => number = Math.random,
  ) {}

  start(): void {
    for (let i = 0; i < STAR_FIELD.stars; i += 1) this.createStar();
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    for (const star of this.stars) star.twinkle.stop();
    this.stars = [];
  }

  private createStar(): void {
    if (this.disposed) return;
    const periodMs = 2500 + Math.floor(this.random() * 1500);
    const star: StarData<T> = {
      key: this.nextKey++,
      left: this.random() * STAR_FIELD.width,
      top: this.random() * STAR_FIELD.height,
      diameter: 1 + this.random() * 4,
      periodMs,
      twinkle: this.newTwinkle(periodMs),
    };
    star.twinkle.start();
    this.stars = [...this.stars, star];
    this.onChange(this.stars);
    const lifeMs = 7000 + Math.floor(this.random() * 5) * 1000;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.replace(star);
    }, lifeMs);
    this.pending.add(timer);
  }

  private replace(star: StarData<T>): void {
    if (this.disposed) return;
    star.twinkle.stop();
    this.stars = this.stars.filter((s) => s !== star);
    this.createStar();
  }
}
