/*
 * Checks how playing a sound falls back to the alert, using a fake channel that records its calls
 * in order. The fake's behaviour decides whether a play resolves, rejects or stays pending. The
 * expected call lists therefore show both that the alert sounded and that it came after the failed
 * play.
 */
import { describe, expect, it } from 'vitest';
import { playOrAlert } from './audio_channel';
import { FakeAudioChannel, type AudioCall, type FakeAudioBehaviour } from './fake_audio_channel';

const ASSET = 'assets/a.wav';

describe('playOrAlert', () => {
  it.each<[FakeAudioBehaviour, AudioCall[]]>([
    ['complete', [{ kind: 'play', asset: ASSET }]],
    ['fail', [{ kind: 'play', asset: ASSET }, { kind: 'alert' }]],
    ['no-player', [{ kind: 'play', asset: ASSET }, { kind: 'alert' }]],
  ])(
    'resolves when the player does %s, sounding the alert on failure',
    async (behaviour, calls) => {
      const channel = new FakeAudioChannel(behaviour);
      await expect(playOrAlert(channel, ASSET)).resolves.toBeUndefined();
      expect(channel.calls).toEqual(calls);
    },
  );

  it('waits as long as the play does', async () => {
    const channel = new FakeAudioChannel('hang');
    // A play that never settles can't be awaited, so a 20 ms real timer races it; "pending" wins
    // only while `playOrAlert` is still waiting.
    const settled = await Promise.race([
      playOrAlert(channel, ASSET).then(() => 'settled'),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 20)),
    ]);
    expect(settled).toBe('pending');
  });

  it('passes on an error that is not the player failing', async () => {
    class Broken extends FakeAudioChannel {
      override invoke(): Promise<void> {
        // A RangeError is not an `AudioChannelError`, so it is rethrown before the alert is
        // reached.
        return Promise.reject(new RangeError('bug'));
      }
    }
    const channel = new Broken();
    await expect(playOrAlert(channel, ASSET)).rejects.toThrow(RangeError);
    expect(channel.alerts).toBe(0);
  });

  it('fails plays after dispose as though there were no player', async () => {
    const channel = new FakeAudioChannel();
    // Disposal overrides the default "complete" behaviour, so the play rejects with "no-player".
    channel.dispose();
    await playOrAlert(channel, ASSET);
    expect(channel.alerts).toBe(1);
  });
});
