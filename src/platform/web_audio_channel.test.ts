// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioChannelError, playOrAlert } from './audio_channel';
import { WebAudioChannel, type WebAudioChannelOptions } from './web_audio_channel';

/**
 * The asset name also serves as the file's content: the fake fetch encodes it to bytes and the
 * fake decoder turns them back, so `sounded` can be compared with these names.
 */
const HORN = 'assets/horn.wav';
const SHORT = 'assets/short.wav';

/**
 * Just enough of an AudioContext: buffers are the decoded asset names, `sounded` lists what
 * reached the speaker in order, and `permitted` says whether resume() takes effect (a browser
 * keeps the promise pending until the player has touched the page).
 */
class FakeContext extends EventTarget {
  state: AudioContextState = 'running';
  permitted = true;
  resumes = 0;
  /**
   * Affects buffer sources but not oscillators, so a play can fail while the alert's beep still
   * sounds.
   */
  failStart = false;
  failDecode = false;
  readonly sounded: string[] = [];
  readonly destination = {};
  currentTime = 0;

  setState(state: AudioContextState): void {
    // Set before the event, since the channel's statechange listener reads `state` to decide
    // whether to listen for taps.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }

  resume(): Promise<void> {
    this.resumes++;
    if (!this.permitted) return new Promise<void>(() => {});
    // The state changes before resume() returns, so a test can check the effect of a tap on the
    // very next line.
    this.setState('running');
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.setState('closed');
    return Promise.resolve();
  }

  async decodeAudioData(bytes: ArrayBuffer): Promise<{ name: string }> {
    if (this.failDecode) throw new DOMException('bad data', 'EncodingError');
    return { name: new TextDecoder().decode(bytes) };
  }

  createBufferSource() {
    const source = {
      buffer: null as { name: string } | null,
      connect: () => {},
      start: () => {
        if (this.failStart) throw new DOMException('busy', 'InvalidStateError');
        // Reads the buffer at the moment of starting, so the channel must have assigned it by
        // then.
        this.sounded.push(source.buffer!.name);
      },
    };
    return source;
  }

  createOscillator() {
    return {
      type: 'sine',
      frequency: { setValueAtTime: () => {} },
      // Returns the node it was given, as Web Audio does, because the alert chains oscillator,
      // gain and destination in one expression.
      connect: (node: unknown) => node,
      start: () => this.sounded.push('beep'),
      stop: () => {},
    };
  }

  createGain() {
    const ramp = () => {};
    return {
      gain: {
        setValueAtTime: ramp,
        linearRampToValueAtTime: ramp,
        exponentialRampToValueAtTime: ramp,
      },
      connect: (node: unknown) => node,
    };
  }
}

const channels: WebAudioChannel[] = [];
afterEach(() => {
  // The window outlives each test, so a channel left alive would still hear the taps of the next
  // one. Disposing comes before the mocks are restored; a channel a test has already disposed
  // ignores the second call.
  for (const channel of channels.splice(0)) channel.dispose();
  vi.restoreAllMocks();
});

/**
 * The caller's options are spread last and replace the defaults. With a `fetchAsset` of its own, a
 * test leaves `fetched` empty.
 */
function setUp(options: WebAudioChannelOptions & { context?: FakeContext | null } = {}) {
  const context = options.context === undefined ? new FakeContext() : options.context;
  const fetched: string[] = [];
  const channel = new WebAudioChannel({
    createContext: () => context as unknown as AudioContext,
    fetchAsset: async (asset) => {
      fetched.push(asset);
      return new TextEncoder().encode(asset).buffer as ArrayBuffer;
    },
    ...options,
  });
  channels.push(channel);
  return { channel, context: context as FakeContext, fetched };
}

const tap = (type = 'pointerup') => window.dispatchEvent(new Event(type));

/** How many tap listeners the page holds right now. */
function tapListeners(): () => number {
  // A net count of add and remove calls on the window, one per event type: a channel listening for
  // its three gestures counts as 3. Call this before the channel is made, or its listeners are
  // missed.
  let count = 0;
  // Bound before the spies go in, so the mocks reach the real methods instead of calling
  // themselves, and taps still arrive.
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    count++;
    add(type, listener, options);
  });
  vi.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
    count--;
    remove(type, listener, options);
  });
  return () => count;
}

describe('WebAudioChannel', () => {
  it('fetches each preloaded sound once and completes a play once the sound has started', async () => {
    const { channel, context, fetched } = setUp();
    channel.preload([HORN, SHORT]);
    // Joins the load that preload began instead of fetching again, since the channel keeps one
    // promise per asset.
    await channel.invoke('play', { asset: HORN });
    expect(context.sounded).toEqual([HORN]);
    await channel.invoke('play', { asset: HORN });
    await channel.invoke('play', { asset: SHORT });
    expect(context.sounded).toEqual([HORN, HORN, SHORT]);
    expect(fetched).toEqual([HORN, SHORT]);
  });

  it('does not complete a play before its sound has loaded', async () => {
    let arrive: (bytes: ArrayBuffer) => void = () => {};
    const { channel, context } = setUp({
      fetchAsset: () => new Promise((resolve) => (arrive = resolve)),
    });
    let done = false;
    const playing = channel.invoke('play', { asset: HORN }).then(() => (done = true));
    // Leaves time for a play that wrongly completes early to show itself before the bytes arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([done, context.sounded]).toEqual([false, []]);
    arrive(new TextEncoder().encode(HORN).buffer as ArrayBuffer);
    await playing;
    expect(context.sounded).toEqual([HORN]);
  });

  it('never sounds a play given up while its sound loaded, and the next play sounds at once', async () => {
    let arrive: (bytes: ArrayBuffer) => void = () => {};
    const { channel, context } = setUp({
      fetchAsset: () => new Promise((resolve) => (arrive = resolve)),
    });
    const giveUp = new AbortController();
    // The catch is attached at once and turns the rejection into a value, so it is handled
    // whenever it comes.
    const late = channel.invoke('play', { asset: HORN }, giveUp.signal).catch((e: unknown) => e);
    await new Promise((resolve) => setTimeout(resolve, 10));
    giveUp.abort();
    // The abort does not stop the load; the play notices it in the check that follows the loaded
    // buffer.
    arrive(new TextEncoder().encode(HORN).buffer as ArrayBuffer);
    expect(await late).toMatchObject({ reason: 'failed' });
    expect(context.sounded).toEqual([]);
    // The sound loaded all the same, so the next flash of it starts without waiting.
    await channel.invoke('play', { asset: HORN }, new AbortController().signal);
    // `arrive` was not called a second time, so this sound can only come from the buffer kept from
    // the first load.
    expect(context.sounded).toEqual([HORN]);
  });

  it.each<[string, (context: FakeContext) => WebAudioChannelOptions, string[]]>([
    [
      'the sound is missing',
      () => ({ fetchAsset: () => Promise.reject(new Error('404')) }),
      ['beep'],
    ],
    ['the sound cannot be decoded', (c) => ((c.failDecode = true), {}), ['beep']],
    ['the player refuses to start', (c) => ((c.failStart = true), {}), ['beep']],
    ['there is no audio context', () => ({ createContext: () => null }), []],
    [
      'making the context throws',
      () => ({
        createContext: () => {
          throw new Error('no device');
        },
      }),
      [],
    ],
  ])('when %s, the play rejects and the alert sounds instead', async (_case, arrange, sounded) => {
    const context = new FakeContext();
    // `arrange` runs while the options are being built, so its failure flags are set on the
    // context before the channel exists.
    const { channel } = setUp({ context, ...arrange(context) });
    const failure = await channel.invoke('play', { asset: HORN }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AudioChannelError);
    // The expected sounds also tell the reason: a beep needs a context, so those cases fail with
    // 'failed', and the silent ones have no player.
    expect((failure as AudioChannelError).reason).toBe(sounded.length ? 'failed' : 'no-player');
    await expect(playOrAlert(channel, HORN)).resolves.toBeUndefined();
    // Two plays failed but at most one beep is expected, because a bare `invoke` rejects without
    // sounding the alert.
    expect(context.sounded).toEqual(sounded);
  });

  it('loads a sound again after a failed load', async () => {
    let online = false;
    const { channel, context } = setUp({
      fetchAsset: async (asset) => {
        if (!online) throw new TypeError('offline');
        return new TextEncoder().encode(asset).buffer as ArrayBuffer;
      },
    });
    channel.preload([SHORT]);
    await expect(channel.invoke('play', { asset: SHORT })).rejects.toThrow(AudioChannelError);
    // By now the failed load has left the channel's cache: its cleanup was attached before the
    // play began to wait, so the next play fetches anew.
    online = true;
    await channel.invoke('play', { asset: SHORT });
    expect(context.sounded).toEqual([SHORT]);
  });

  it('wakes a suspended context on the first tap and then stops listening', async () => {
    const context = new FakeContext();
    // Set directly, without an event: the channel checks the state itself when preload first makes
    // the context.
    context.state = 'suspended';
    const listeners = tapListeners();
    const { channel } = setUp({ context });
    channel.preload([SHORT]);
    expect(listeners()).toBeGreaterThan(0);
    tap('keydown');
    expect([context.state, listeners()]).toEqual(['running', 0]);
    tap();
    expect(context.resumes).toBe(1);
    // Paused again (a call on the phone, say): the next tap wakes it again.
    context.setState('suspended');
    tap('pointerdown');
    expect([context.state, context.resumes, listeners()]).toEqual(['running', 2, 0]);
    await channel.invoke('play', { asset: SHORT });
    expect(context.sounded).toEqual([SHORT]);
  });

  it('lets a play wait for the wake its tap began, and refuses to queue sound on a silent context', async () => {
    const context = new FakeContext();
    context.state = 'suspended';
    context.permitted = false;
    const { channel } = setUp({ context });
    channel.preload([SHORT]);
    // No tap has begun a resume, so the play does not wait: it asks for one resume and rejects.
    await expect(channel.invoke('play', { asset: SHORT })).rejects.toThrow(AudioChannelError);
    await playOrAlert(channel, SHORT);
    // The alert is held to the same rule as a play, so no beep is queued either.
    expect(context.sounded).toEqual([]);

    // This resume takes effect after 30 ms, well inside the 300 ms a play waits for a wake begun
    // by a tap.
    context.resume = function () {
      this.resumes++;
      return new Promise<void>((resolve) =>
        setTimeout(() => (this.setState('running'), resolve()), 30),
      );
    };
    tap();
    await channel.invoke('play', { asset: SHORT });
    expect(context.sounded).toEqual([SHORT]);
  });

  it('releases its listeners and context on dispose; later plays find no player', async () => {
    const context = new FakeContext();
    context.state = 'suspended';
    const listeners = tapListeners();
    const { channel } = setUp({ context });
    channel.preload([SHORT]);
    channel.dispose();
    expect([context.state, listeners()]).toEqual(['closed', 0]);
    // Taken after dispose, so the comparison shows that the tap adds no resume, whatever the count
    // was before.
    const resumes = context.resumes;
    tap();
    expect(context.resumes).toBe(resumes);
    await expect(channel.invoke('play', { asset: SHORT })).rejects.toMatchObject({
      reason: 'no-player',
    });
    await expect(channel.alert()).resolves.toBeUndefined();
  });
});
