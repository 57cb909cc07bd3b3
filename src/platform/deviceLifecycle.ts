/*
 * Translates React Native's app states into the app's own lifecycle states and shares one system
 * subscription among the listeners. The first subscribe takes a fresh reading and opens it, a
 * change that alters the mapped state is stored and then passed on, and removing the last listener
 * closes it.
 */
import type { AppStateStatus } from 'react-native';
import { AppState } from 'react-native';

import type { Lifecycle, LifecycleState } from './lifecycle';

export function lifecycleStateOf(status: string | null | undefined): LifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return 'hidden';
  }
}

/** The app's foreground state from React Native's AppState; repeated reports are not passed on. */
export class AppStateLifecycle implements Lifecycle {
  private state: LifecycleState = lifecycleStateOf(AppState.currentState);
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private subscription: { remove(): void } | undefined;

  current(): LifecycleState {
    // Without a subscription nothing updates the stored state, so AppState is read afresh.
    return this.subscription === undefined ? lifecycleStateOf(AppState.currentState) : this.state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    if (this.subscription === undefined) {
      this.state = lifecycleStateOf(AppState.currentState);
      this.subscription = AppState.addEventListener('change', (status) => this.changed(status));
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.subscription?.remove();
        this.subscription = undefined;
      }
    };
  }

  private changed(status: AppStateStatus): void {
    const next = lifecycleStateOf(status);
    if (next === this.state) return;
    this.state = next;
    // Iterating over a copy keeps the round steady when a listener unsubscribes or adds another;
    // the state is already stored, so current() agrees with what they hear.
    for (const listener of [...this.listeners]) listener(next);
  }
}

export function deviceLifecycle(): Lifecycle {
  return new AppStateLifecycle();
}
