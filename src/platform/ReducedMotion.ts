/** Whether the user has asked the system for less motion on screen. */
export interface ReducedMotion {
  prefersReducedMotion(): boolean;
}

export const browserReducedMotion: ReducedMotion = {
  prefersReducedMotion: () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
};

/** A test double with a fixed answer. */
export class FixedReducedMotion implements ReducedMotion {
  constructor(public reduced = false) {}
  prefersReducedMotion() {
    return this.reduced;
  }
}
