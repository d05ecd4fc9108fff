import { useCallback, useState, useSyncExternalStore } from 'react';
import { Store } from '../models/local_store/store';
import type { StoreField, StoreState } from '../models/local_store/store';

export type StoreSelector<T> = (state: StoreState) => T;

// Arrays with the same elements in the same order count as the same selection: a selector that filters or maps a
// list gives a new array at each call, which must not redraw its screen when nothing it shows changed.
function isSameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}

/**
 * What one component selects: the last state and selector it was computed for, the value, and the fields the
 * selector read, which are the only ones it listens to.
 */
class Selection<T> {
  private state: StoreState | undefined;
  private selector: StoreSelector<T> | undefined;
  private value: T | undefined;
  private fields = new Set<StoreField>();
  private onChange: (() => void) | undefined;
  private readonly stops = new Map<StoreField, () => void>();

  select(selector: StoreSelector<T>): T {
    const store = Store.instance;
    const state = store.state;
    if (state === this.state && selector === this.selector) return this.value as T;
    const read = new Set<StoreField>();
    const tracked = new Proxy(state, {
      get(target, key, receiver) {
        if (typeof key === 'string' && key in target) read.add(key as StoreField);
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const value = selector(tracked);
    const isFirst = this.state === undefined;
    this.state = state;
    this.selector = selector;
    this.fields = read;
    if (isFirst || !isSameSelection(value, this.value)) this.value = value;
    this.listen();
    return this.value as T;
  }

  subscribe(onChange: () => void): () => void {
    this.onChange = onChange;
    this.listen();
    return () => {
      this.onChange = undefined;
      for (const stop of this.stops.values()) stop();
      this.stops.clear();
    };
  }

  // Follows the fields the last selection read: a selector that reads another field next time listens to it.
  private listen(): void {
    if (this.onChange === undefined) return;
    for (const [field, stop] of this.stops) {
      if (this.fields.has(field)) continue;
      stop();
      this.stops.delete(field);
    }
    for (const field of this.fields) {
      if (!this.stops.has(field)) this.stops.set(field, Store.instance.subscribe(field, () => this.onChange?.()));
    }
  }
}

/**
 * Reads `Store` through `selector`, for example `useStore((s) => s.cart)`, and redraws the component only when a
 * field the selector read is replaced and the selection differs.
 */
export function useStore<T>(selector: StoreSelector<T>): T {
  const [selection] = useState(() => new Selection<T>());
  const subscribe = useCallback((onChange: () => void) => selection.subscribe(onChange), [selection]);
  return useSyncExternalStore(subscribe, () => selection.select(selector));
}
