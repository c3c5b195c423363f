/** The display's frame clock, so animations can be driven by hand in tests. */
export interface FrameClock {
  /** Calls `frame` with a timestamp in milliseconds on the next display frame; returns a cancel. */
  next(frame: (time: number) => void): () => void;
}

export const displayFrameClock: FrameClock = {
  next(frame) {
    const id = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(id);
  },
};

/** Runs from 0 to 1 once over `durationMs`, reporting each frame's value. */
export class AnimationController {
  value = 0;
  private cancel: (() => void) | undefined;
  private start: number | undefined;

  constructor(
    private readonly clock: FrameClock,
    private readonly durationMs: number,
    private readonly onValue: (value: number) => void,
  ) {}

  forward(): void {
    const tick = (time: number) => {
      this.start ??= time;
      this.value = Math.min(1, (time - this.start) / this.durationMs);
      this.onValue(this.value);
      this.cancel = this.value < 1 ? this.clock.next(tick) : undefined;
    };
    this.cancel = this.clock.next(tick);
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
