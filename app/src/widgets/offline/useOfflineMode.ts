/*
 * Gives a component the current offline mode and renders it again when a change is reported.
 */
import { useSyncExternalStore } from 'react';
import { offlineMode, subscribeOfflineMode } from '../../utils/offlineMode';
import type { OfflineMode } from '../../utils/offlineMode';

export function useOfflineMode(): OfflineMode {
  return useSyncExternalStore(subscribeOfflineMode, offlineMode);
}
