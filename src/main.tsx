import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalStorageStore } from './platform/key_value_store';
import { FetchHttpClient } from './platform/http_client';
import { browserWakeLock } from './platform/wake_lock';
import { defaultCaseServerBaseUrl } from './multiplayer/case_server_url';
import { WebAudioChannel } from './platform/web_audio_channel';
import { WebHaptics } from './platform/haptics';
import { FetchTeamStream } from './multiplayer/team_stream';
import { browserConnectivity } from './platform/connectivity';
import { TeamCourier } from './multiplayer/team_courier';
import { systemScheduler } from './platform/scheduler';
import { cssSupports, preloadPictures } from './platform/preload';
import { firstPictures } from './screens/start/first_screen';
import { TYPED_IMAGE_SET_CONDITION } from './screens/start/cover_image';

// The start screen's cover and logo load beside its scripts: drawn with the screen's first frame, they do
// not lay it out and paint it again just as the player taps.
preloadPictures(firstPictures(cssSupports(TYPED_IMAGE_SET_CONDITION)));

const caseServerBaseUrl = defaultCaseServerBaseUrl();
const connectivity = browserConnectivity();
const services = {
  store: new LocalStorageStore(),
  createHttpClient: () => new FetchHttpClient(),
  wakeLock: browserWakeLock(),
  createAudioChannel: () => new WebAudioChannel(),
  haptics: new WebHaptics(),
  caseServerBaseUrl,
  scheduler: systemScheduler,
  createTeamStream: () => new FetchTeamStream(caseServerBaseUrl, undefined, systemScheduler),
  connectivity,
  courier: new TeamCourier(connectivity),
};

const root = createRoot(document.getElementById('root')!);
// On a slow phone one script would block the page for a long while: React DOM and the app (with Material UI)
// start in separate tasks (index.html preloads both). The saves are read before the first render, so that it
// shows the start screen's buttons at once instead of a progress indicator and a second render. That render
// is not sliced into a transition: there is nothing to tap before it, and slicing only puts the buttons later.
void import('./app/KalmoraApp').then(async ({ KalmoraApp, readFirstStart }) => {
  const firstReading = await readFirstStart(services.store, undefined, services.scheduler);
  root.render(
    <StrictMode>
      <KalmoraApp services={services} firstReading={firstReading} />
    </StrictMode>,
  );
});
