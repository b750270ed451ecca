// The app's services made of the in-memory fakes, for a view's test that draws what needs them.
import { FakeAudioChannel } from '../platform/fake_audio_channel';
import { FakeHttpClient } from '../platform/fake_http_client';
import { FakeHaptics } from '../platform/haptics';
import { MemoryStore } from '../platform/key_value_store';
import { ManualScheduler } from '../platform/scheduler';
import { FakeWakeLock } from '../platform/wake_lock';
import type { AppServices } from './services';

export function fakeServices(scheduler = new ManualScheduler()): AppServices & {
  readonly scheduler: ManualScheduler;
} {
  const http = new FakeHttpClient();
  return {
    store: new MemoryStore(),
    createHttpClient: () => http,
    caseServerBaseUrl: 'https://sager.example.dk/kalmora-api',
    wakeLock: new FakeWakeLock(),
    createAudioChannel: () => new FakeAudioChannel(),
    haptics: new FakeHaptics(),
    scheduler,
  };
}
