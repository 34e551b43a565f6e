// Whether the device has a network connection, and changes of it.
//
// The device asks @capacitor/network; the browser reads `navigator.onLine`
// and its online/offline events. "Connected" means some link is up; it says
// nothing about whether the server can be reached.
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export type NetworkListener = (connected: boolean) => void;

export interface NetworkState {
  isConnected(): Promise<boolean>;
  /** Calls the listener on every change; answers a function that stops it. */
  onChange(listener: NetworkListener): () => void;
}

/**
 * The device: the system's connection status. One system listener, held while anyone listens, tells
 * every listener of the app (a grid of pictures waiting for the network has one each).
 */
export class DeviceNetworkState implements NetworkState {
  private readonly listeners = new Set<NetworkListener>();
  private handle: ReturnType<typeof Network.addListener> | undefined;

  async isConnected(): Promise<boolean> {
    const status = await Network.getStatus();
    return status.connected;
  }

  onChange(listener: NetworkListener): () => void {
    const own = (connected: boolean) => listener(connected);
    this.listeners.add(own);
    this.handle ??= Network.addListener('networkStatusChange', (status) => {
      for (const l of [...this.listeners]) l(status.connected);
    });
    return () => {
      if (!this.listeners.delete(own) || this.listeners.size > 0) return;
      const handle = this.handle;
      this.handle = undefined;
      void handle?.then((h) => h.remove());
    };
  }
}

/** The browser: `navigator.onLine` and the window's online and offline events. */
export class WebNetworkState implements NetworkState {
  async isConnected(): Promise<boolean> {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  onChange(listener: NetworkListener): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

/** Test double: set `connected` with `set`, which tells the listeners. */
export class FakeNetworkState implements NetworkState {
  private connected: boolean;
  private readonly listeners = new Set<NetworkListener>();
  checks = 0;

  constructor(connected = true) {
    this.connected = connected;
  }

  async isConnected(): Promise<boolean> {
    this.checks += 1;
    return this.connected;
  }

  set(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const l of [...this.listeners]) l(connected);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let current: NetworkState | undefined;

export function getNetworkState(): NetworkState {
  current ??= Capacitor.isNativePlatform() ? new DeviceNetworkState() : new WebNetworkState();
  return current;
}

/** Replaces the platform (tests); undefined restores the default. */
export function setNetworkState(state: NetworkState | undefined): void {
  current = state;
}
