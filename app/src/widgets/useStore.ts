import { useSyncExternalStore } from 'react';
import { Store } from '../models/local_store/store';

function subscribe(listener: () => void): () => void {
  return Store.instance.changed.subscribe(listener);
}

function snapshot(): number {
  return Store.instance.version;
}

export function useStore(): Store {
  useSyncExternalStore(subscribe, snapshot);
  return Store.instance;
}
