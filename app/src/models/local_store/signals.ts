// Argument-less notifiers. Connecting returns a disconnect function so that a screen can stop
// listening when it goes away (a listener kept forever would hold the screen in memory).

type Listener = () => void;

function callAll(listeners: Iterable<Listener>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      // One faulty listener must not keep the others from hearing the signal.
      console.error('signal listener failed', error);
    }
  }
}

/** Calls every connected listener, in the order of connection, at each emit(). */
export class Signal {
  private readonly listeners = new Set<Listener>();

  connect(listener: Listener): () => void {
    // Each connection is its own entry, even for a listener connected twice.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(): void {
    callAll(this.listeners);
  }
}

/**
 * Tells subscribers that Store changed. Changes made in one synchronous run are reported once, in a
 * microtask, so a screen that assigns several fields re-renders once.
 */
export class ChangeSignal {
  private readonly listeners = new Set<Listener>();
  private isScheduled = false;

  subscribe(listener: Listener): () => void {
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  schedule(): void {
    if (this.isScheduled) return;
    this.isScheduled = true;
    queueMicrotask(() => {
      this.isScheduled = false;
      callAll(this.listeners);
    });
  }
}
