/**
 * Holds one tab index, kept a whole number from 0 to length - 1, and tells subscribers when a
 * selection changes it.
 */
type TabListener = (index: number) => void;

/** The current tab of the shell, outside any framework so that Store can hold it. */
export class TabController {
  private current: number;
  private readonly listeners = new Set<TabListener>();

  constructor(
    readonly length = 3,
    initialIndex = 0,
  ) {
    this.current = this.checked(initialIndex);
  }

  get index(): number {
    return this.current;
  }

  select(index: number): void {
    const next = this.checked(index);
    if (next === this.current) return;
    this.current = next;
    // Loops over a copy, so listeners may subscribe or unsubscribe during the round.
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: TabListener): () => void {
    // A fresh wrapper per call keeps a function subscribed twice as two entries, each removed
    // separately.
    const entry: TabListener = (index) => listener(index);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private checked(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`Tab ${index} does not exist (0 to ${this.length - 1})`);
    }
    return index;
  }
}
