import { API_PATH } from './protocol';

/**
 * Where the case server lives: the build's VITE_CASE_SERVER_URL when one was given, else the
 * origin that served the game, as the bundled server serves both from one place.
 */
export function defaultCaseServerBaseUrl(): string {
  const configured: unknown = import.meta.env?.VITE_CASE_SERVER_URL;
  if (typeof configured === 'string' && configured.trim() !== '') {
    return configured.trim().replace(/\/+$/, '');
  }
  if (typeof window !== 'undefined' && typeof window.location !== 'undefined') {
    const origin = window.location.origin;
    if (typeof origin === 'string' && origin !== '' && origin !== 'null') return origin + API_PATH;
  }
  return 'http://localhost:8080' + API_PATH;
}
