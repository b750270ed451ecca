import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenController } from '../platform/state_controller';
import type { Scheduler } from '../platform/scheduler';
import { useScheduler } from './services';

/**
 * Holds one screen's controller across React's effect re-runs. A development build runs every
 * effect's cleanup and then the effect again (StrictMode, hot reload); the release therefore waits
 * for the current task's microtasks (a microtask of the app's scheduler), and an acquire that comes back in time keeps the controller as
 * it was: started once, disposed once. Should it be gone all the same (a subtree hidden for a
 * while), the next acquire builds and starts a fresh one.
 */
class ScreenLease<C extends ScreenController> {
  private controller: C;
  private started = false;
  private holders = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly create: () => C,
    private readonly scheduler: Scheduler,
  ) {
    this.controller = create();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  current = (): C => this.controller;

  acquire(): void {
    this.holders++;
    if (this.controller.isDisposed) {
      this.controller = this.create();
      this.started = false;
      for (const listener of this.listeners) listener();
    }
    if (!this.started) {
      this.started = true;
      this.controller.start?.();
    }
  }

  release(): void {
    this.holders--;
    this.scheduler.microtask(() => {
      if (this.holders === 0 && !this.controller.isDisposed) this.controller.dispose();
    });
  }
}

/**
 * The controller of the screen that calls it: built by `create` on first render (a constructor
 * only takes ports, so a build that React throws away costs nothing), started once when the
 * screen is shown, disposed once when it goes. `create` is read on first render only.
 */
export function useScreenController<C extends ScreenController>(create: () => C): C {
  const scheduler = useScheduler();
  const [lease] = useState(() => new ScreenLease(create, scheduler));
  useEffect(() => {
    lease.acquire();
    return () => lease.release();
  }, [lease]);
  return useSyncExternalStore(lease.subscribe, lease.current);
}
