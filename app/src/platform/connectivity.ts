import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';

export interface ConnectivitySubscription {
  pause(): void;
  resume(): void;
  cancel(): void;
}

export async function isConnected(): Promise<boolean> {
  try {
    return (await Network.getStatus()).connected;
  } catch (error) {
    console.debug('connectivity query failed', error);
    return true;
  }
}

export function onConnectivityChange(listener: (isConnected: boolean) => void): ConnectivitySubscription {
  let isPaused = false;
  let isCancelled = false;
  let handle: PluginListenerHandle | undefined;
  void Network.addListener('networkStatusChange', (status) => {
    if (!isPaused && !isCancelled) listener(status.connected);
  }).then((registered) => {
    handle = registered;
    if (isCancelled) void registered.remove();
  });
  return {
    pause() {
      isPaused = true;
    },
    resume() {
      isPaused = false;
    },
    cancel() {
      isCancelled = true;
      void handle?.remove();
    },
  };
}
