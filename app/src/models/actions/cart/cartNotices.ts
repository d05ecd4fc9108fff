// Texts of the cart controller for the customer (a change or a hand-over line the service refused). Apart from the
// controller so that the app can listen from the start while the controller's code comes with its first use.
const listeners = new Set<(text: string) => void>();

/** Calls `listener` with each text; returns the function that stops it. */
export function onCartNotice(listener: (text: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function tellCartNotice(text: string): void {
  for (const listener of [...listeners]) listener(text);
}

