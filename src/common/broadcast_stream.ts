/** One listener's hold on a stream. */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

export interface BroadcastHooks {
  /** The first listener arrived. */
  onListen?: () => void;
  /** The last listener left. */
  onCancel?: () => void;
}

/**
 * A stream with any number of listeners. A value added while nobody listens
 * is dropped; nothing is kept for later listeners. A listener that throws is
 * logged to the console and does not keep the value from the others.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly hooks: BroadcastHooks = {}) {}

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void): StreamSubscription {
    // Each subscription is its own entry, even for the same function.
    const entry = (value: T) => onData(value);
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.hooks.onListen?.();
    return {
      cancel: async () => {
        if (!this.listeners.delete(entry)) return;
        if (this.listeners.size === 0) this.hooks.onCancel?.();
      },
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      // A listener cancelled by an earlier one in this round gets nothing.
      if (!this.listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (e) {
        console.log('监听处理失败: ' + String(e));
      }
    }
  }
}
