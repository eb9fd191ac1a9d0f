/** A fixed number of slots with a bounded queue of waiters, handed over in arrival order. */
export class Slots {
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly size: number,
    readonly queue: number,
  ) {}

  get inUse(): number {
    return this.active;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /**
   * A slot's release function once one is free, or undefined at once when the queue is full. A waiter whose
   * signal fires leaves the queue, and the wait ends with the signal's reason.
   */
  async take(signal?: AbortSignal): Promise<(() => void) | undefined> {
    signal?.throwIfAborted();
    if (this.active < this.size) {
      this.active++;
      return this.releaser();
    }
    if (this.waiting.length >= this.queue) return undefined;
    // The releasing holder hands its slot straight to the first waiter.
    await new Promise<void>((resolve, reject) => {
      const onAbort = () => {
        const at = this.waiting.indexOf(handOver);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(signal!.reason);
      };
      const handOver = () => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(handOver);
    });
    return this.releaser();
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    };
  }
}

/** Runs work in a slot, waiting as long as it takes. */
export async function inSlot<T>(slots: Slots, work: () => Promise<T>): Promise<T> {
  const release = await slots.take();
  if (!release) throw new Error('slot queue is full');
  try {
    return await work();
  } finally {
    release();
  }
}
