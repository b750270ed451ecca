import { createContext, useContext } from 'react';
import type { KeyValueStore } from '../platform/key_value_store';
import type { HttpClient } from '../platform/http_client';
import type { AudioChannel } from '../platform/audio_channel';
import type { Haptics } from '../platform/haptics';
import type { WakeLock } from '../platform/wake_lock';
import type { TeamStream } from '../multiplayer/team_stream';
import type { Connectivity } from '../platform/connectivity';
import type { TeamCourier } from '../multiplayer/team_courier';
import { systemScheduler, type Scheduler } from '../platform/scheduler';

/** The platform ports that screens hand to their controllers. */
export interface AppServices {
  readonly store: KeyValueStore;
  /** Every screen that talks to the case server makes its own client. */
  createHttpClient(): HttpClient;
  readonly caseServerBaseUrl: string;
  /** Keeps the screen on while a case screen is shown. */
  readonly wakeLock: WakeLock;
  /** Every screen that plays sounds makes its own player and releases it when it closes. */
  createAudioChannel(): AudioChannel;
  readonly haptics: Haptics;
  /** The clock and timers of every controller and of the views' own short waits. */
  readonly scheduler: Scheduler;
  /** The team stream of the case server at `caseServerBaseUrl`; without it team cases only pull. */
  createTeamStream?(): TeamStream;
  /** The network coming back, so a team case sends what it owes at once. */
  readonly connectivity?: Connectivity;
  /** Sends what a closed team case still owes, for as long as the app is open. */
  readonly courier?: TeamCourier;
}

export const ServicesContext = createContext<AppServices | null>(null);

/**
 * The app's clock and timers for the hooks of the UI kit; the system's own where a view is drawn
 * without the app around it (a view's own test).
 */
export function useScheduler(): Scheduler {
  return useContext(ServicesContext)?.scheduler ?? systemScheduler;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside KalmoraApp');
  return services;
}
