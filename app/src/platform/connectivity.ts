import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';

export interface ConnectivitySubscription {
  pause(): void;
  resume(): void;
  cancel(): void;
}

// The splash screen waits for this answer before it shows the shell, so a monitor that never answers
// must not hold it forever: without an answer in time the device counts as connected, as on a failure.
const queryTimeLimitMs = 3000;

export async function isConnected(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const unanswered = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), queryTimeLimitMs);
    });
    const status = await Promise.race([Network.getStatus(), unanswered]);
    if (status === undefined) {
      console.debug('connectivity query unanswered');
      return true;
    }
    return status.connected;
  } catch (error) {
    console.debug('connectivity query failed', error);
    return true;
  } finally {
    clearTimeout(timer);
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
