// The few places where the simulation meets parts of the game that are still being built: the
// browser's online event, the app's courier of owed writes, and the frame's `owed`. Each is
// handed to the frame as a port the frame may not read yet, so the rest of the simulation stays
// the same when it does.

import type { EngineFrame, EngineFramePorts } from '../../src/engines/frame/engine_frame';
import type { Cancel } from '../../src/platform/scheduler';

/** The browser's online event, as the platform's connectivity port offers it. */
export interface SimConnectivity {
  onOnline(listener: () => void): Cancel;
  /** The network is back and the phone noticed: fires the event. */
  goOnline(): void;
}

export function newConnectivity(): SimConnectivity {
  const listeners = new Set<() => void>();
  return {
    onOnline(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    goOnline() {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** One app's courier of owed writes; nothing until the game has one. */
export type SimCourier = object | undefined;

export function newCourier(): SimCourier {
  return undefined;
}

/** Ports the frame takes beyond today's, for the frames built with them. */
export type SimFramePorts = EngineFramePorts & {
  readonly connectivity?: SimConnectivity;
  readonly courier?: SimCourier;
};

/** Whether the frame says it holds a change the server has not accepted; undefined if it can't say. */
export function owedBy(frame: EngineFrame): boolean | undefined {
  const owed = (frame as unknown as { owed?: unknown }).owed;
  return typeof owed === 'boolean' ? owed : undefined;
}
