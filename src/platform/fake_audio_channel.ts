import { AudioChannelError, type AudioChannel } from './audio_channel';

/** One thing the fake was asked to sound, in order. */
export type AudioCall = { kind: 'play'; asset: string } | { kind: 'alert' };

/**
 * What a play does: completes at once, fails as a broken player does, fails as though there
 * were no player, or never completes.
 */
export type FakeAudioBehaviour = 'complete' | 'fail' | 'no-player' | 'hang';

/** In-memory sound player for tests: records every play and alert; completes at once. */
export class FakeAudioChannel implements AudioChannel {
  readonly calls: AudioCall[] = [];
  readonly preloaded: string[] = [];
  /** The assets of plays that were given up before they started, in order. */
  readonly givenUp: string[] = [];
  behaviour: FakeAudioBehaviour = 'complete';
  disposed = false;

  constructor(behaviour: FakeAudioBehaviour = 'complete') {
    this.behaviour = behaviour;
  }

  /** The assets played, in order. */
  get played(): string[] {
    return this.calls.flatMap((call) => (call.kind === 'play' ? [call.asset] : []));
  }

  get alerts(): number {
    return this.calls.filter((call) => call.kind === 'alert').length;
  }

  invoke(
    _method: 'play',
    { asset }: { readonly asset: string },
    signal?: AbortSignal,
  ): Promise<void> {
    this.calls.push({ kind: 'play', asset });
    switch (this.disposed ? 'no-player' : this.behaviour) {
      case 'complete':
        return Promise.resolve();
      case 'fail':
        return Promise.reject(new AudioChannelError('failed', `cannot play ${asset}`));
      case 'no-player':
        return Promise.reject(new AudioChannelError('no-player', 'no sound player'));
      case 'hang':
        return new Promise<void>((_resolve, reject) => {
          signal?.addEventListener('abort', () => {
            this.givenUp.push(asset);
            reject(new AudioChannelError('failed', `gave up waiting for ${asset}`));
          });
        });
    }
  }

  alert(): Promise<void> {
    this.calls.push({ kind: 'alert' });
    return Promise.resolve();
  }

  preload(assets: readonly string[]): void {
    this.preloaded.push(...assets);
  }

  dispose(): void {
    this.disposed = true;
  }
}
