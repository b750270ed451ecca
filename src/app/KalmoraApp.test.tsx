// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { KalmoraApp } from './KalmoraApp';
import { FakeHttpClient } from '../platform/fake_http_client';
import { MemoryStore } from '../platform/key_value_store';
import { FakeAudioChannel } from '../platform/fake_audio_channel';
import { FakeHaptics } from '../platform/haptics';
import { FakeWakeLock } from '../platform/wake_lock';
import { systemScheduler } from '../platform/scheduler';

afterEach(cleanup);
// The engine screen is a lazy chunk that the test runner compiles on first import, slowly on a busy machine.
configure({ asyncUtilTimeout: 15000 });

// A development build renders under StrictMode, which runs every effect's cleanup once and then the effect again.
function renderApp() {
  const http = new FakeHttpClient();
  const store = new MemoryStore();
  render(
    <StrictMode>
      <KalmoraApp
        services={{
          store,
          createHttpClient: () => http,
          caseServerBaseUrl: 'https://sager.example.dk/kalmora-api',
          wakeLock: new FakeWakeLock(),
          createAudioChannel: () => new FakeAudioChannel(),
          haptics: new FakeHaptics(),
          scheduler: systemScheduler,
        }}
      />
    </StrictMode>,
  );
  return { http, store };
}

describe('KalmoraApp under StrictMode', () => {
  it('shows the start screen buttons, runs the lobby and closes pages on back', async () => {
    const { http, store } = renderApp();
    const teamButton = await screen.findByRole('button', {
      name: 'Spil sammen på flere telefoner',
    });
    expect(screen.getByRole('button', { name: 'Spil alene' })).toBeTruthy();

    fireEvent.click(teamButton);
    expect(await screen.findByRole('heading', { name: 'Spil på flere telefoner' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Deltag', pressed: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Deltag i sagen' }));
    // The lobby's controller still answers: the form is checked and the refusal shown.
    expect((await screen.findByRole('alert')).textContent).toBe('Skriv dit navn.');

    fireEvent.click(screen.getByRole('button', { name: 'Opret sag', pressed: false }));
    fireEvent.change(screen.getByLabelText('Dit navn'), { target: { value: 'Asta' } });
    http.answerJson({
      ok: true,
      case_id: 'c-9',
      invite_code: 'KX7P2M',
      player_id: 'p-1',
      player_name: 'Asta',
      token: 'tok',
      version: 0,
    });
    const submit = screen
      .getAllByRole('button', { name: 'Opret sag' })
      .find((button) => button.getAttribute('type') === 'submit');
    fireEvent.click(submit!);
    // The lobby closes with the session and the team case opens on the puzzle table; with no
    // case server behind the fake client it opens offline, on this phone's own state.
    expect(await screen.findByRole('heading', { name: 'Bevisbordet' })).toBeTruthy();
    expect(await screen.findByText(/Holdkode: KX7P2M$/)).toBeTruthy();
    expect(store.data.has('kalmora_team_session_v1')).toBe(true);

    // Back closes the intro first and leaves the table; a second Back closes the table.
    history.back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Bevisbordet' })).toBeTruthy();
    history.back();
    expect(await screen.findByRole('button', { name: 'Fortsæt holdsag • KX7P2M' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Bevisbordet' })).toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Leaving saved the team case on the phone, under its own key.
    await waitFor(() => expect(store.data.has('kalmora_case_morvandel_v1_team_c-9')).toBe(true));
  });
});
