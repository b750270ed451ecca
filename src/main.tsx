import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KalmoraApp } from './app/KalmoraApp';
import { LocalStorageStore } from './platform/key_value_store';
import { FetchHttpClient } from './platform/http_client';
import { defaultCaseServerBaseUrl } from './multiplayer/case_server_url';

const services = {
  store: new LocalStorageStore(),
  createHttpClient: () => new FetchHttpClient(),
  caseServerBaseUrl: defaultCaseServerBaseUrl(),
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KalmoraApp services={services} />
  </StrictMode>,
);
