/** One request of a slot, as its work and its handlers see it. */
export interface SlotRequest {
  /** No later request of the same slot has started. */
  readonly latest: boolean;
}

export interface RequestSlotOptions {
  /** Only the latest request's result is handled; what an earlier one brings is dropped. */
  latestWins?: boolean;
  /**
   * Results are handled also after the screen has gone (a sign-in that completes still signs in).
   * Otherwise a result that arrives when the screen is no longer shown is dropped.
   */
  deliverAfterGone?: boolean;
}

interface Owner {
  readonly mounted: boolean;
}

/**
 * The bookkeeping of one kind of request on a screen: how many are under way (the progress flag), which
 * one is the latest, and whether a result may still be handled when it arrives.
 */
export class RequestSlot {
  private underWay = 0;
  private started = 0;

  constructor(
    private readonly owner: Owner,
    private readonly redraw: (change: () => void) => void,
    private readonly options: RequestSlotOptions = {},
  ) {}

  /** Requests under way; the screen shows its spinner while this is above 0. */
  get pending(): number {
    return this.underWay;
  }

  /**
   * Runs `work` as one request of this slot. Its value goes to `deliver`, a thrown error to `fail`, both
   * only when the result is still wanted. Without `fail`, an error is passed on to the caller.
   */
  async run<T>(
    work: (request: SlotRequest) => Promise<T>,
    deliver?: (value: T, request: SlotRequest) => void,
    fail?: (error: unknown, request: SlotRequest) => void,
  ): Promise<void> {
    const number = ++this.started;
    const isLatest = () => this.started === number;
    const request: SlotRequest = {
      get latest() {
        return isLatest();
      },
    };
    this.count(+1);
    let value: T;
    try {
      value = await work(request);
    } catch (error) {
      this.count(-1);
      if (!fail) throw error;
      if (this.wanted(request)) fail(error, request);
      return;
    }
    this.count(-1);
    if (this.wanted(request)) deliver?.(value, request);
  }

  private wanted(request: SlotRequest): boolean {
    if (this.options.latestWins && !request.latest) return false;
    return this.owner.mounted || this.options.deliverAfterGone === true;
  }

  private count(step: number): void {
    this.underWay += step;
    this.redraw(() => {});
  }
}
