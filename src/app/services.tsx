import { createContext, useContext } from 'react';
import type { KeyValueStore } from '../platform/key_value_store';
import type { HttpClient } from '../platform/http_client';
import type { AudioChannel } from '../platform/audio_channel';
import type { Haptics } from '../platform/haptics';
import type { WakeLock } from '../platform/wake_lock';
import type { TeamStream } from '../multiplayer/team_stream';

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
  /** The team stream of the case server at `caseServerBaseUrl`; without it team cases only pull. */
  createTeamStream?(): TeamStream;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside KalmoraApp');
  return services;
}
