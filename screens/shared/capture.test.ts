import { describe, expect, it, vi } from 'vitest';
import {
  createCapture,
  ENDED_SYSTEM_AUDIO,
  NO_SYSTEM_AUDIO,
  OWN_SOUND,
  type CaptureDeps,
  type LevelContext,
} from './capture';

function fakeTrack(kind: 'audio' | 'video', readyState = 'live') {
  return {
    kind,
    readyState,
    stopped: false,
    stop() {
      this.stopped = true;
      this.readyState = 'ended';
    },
  };
}

function fakeStream(kinds: ('audio' | 'video')[], readyState = 'live') {
  let tracks = kinds.map((kind) => fakeTrack(kind, readyState));
  const all = [...tracks];
  const stream = {
    getTracks: () => [...tracks],
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    removeTrack: (t: unknown) => void (tracks = tracks.filter((x) => x !== t)),
  };
  return { stream: stream as unknown as MediaStream, all };
}

function setup(overrides: Partial<CaptureDeps> = {}) {
  let tick: (() => void) | null = null;
  let bins = 0;
  let hidden = false;
  const logged: string[] = [];
  const context = {
    connectedTo: [] as unknown[],
    analyser: {
      fftSize: 0,
      smoothingTimeConstant: 0,
      // As the browser's: half the FFT size.
      get frequencyBinCount() {
        return this.fftSize / 2;
      },
      getByteFrequencyData: (a: Uint8Array) => void a.fill(bins),
    },
    closed: 0,
    close: vi.fn(async () => void context.closed++),
    /** The check's sound: what it was set to, whether it plays, and where it goes. */
    tone: { hz: 0, gain: 0, playing: false, to: [] as unknown[] },
  };
  const destination = { name: 'speakers' } as unknown as AudioNode;
  const levelContext: LevelContext = {
    destination,
    createMediaStreamSource: () =>
      ({ connect: (node: unknown) => void context.connectedTo.push(node) }) as never,
    createAnalyser: () => context.analyser,
    createOscillator: () =>
      ({
        frequency: {
          set value(hz: number) {
            context.tone.hz = hz;
          },
        },
        connect: () => undefined,
        start: () => void (context.tone.playing = true),
        stop: () => void (context.tone.playing = false),
      }) as never,
    createGain: () =>
      ({
        gain: {
          set value(gain: number) {
            context.tone.gain = gain;
          },
        },
        connect: (node: unknown) => void context.tone.to.push(node),
      }) as never,
    close: () => context.close(),
  };
  const deps: CaptureDeps = {
    mediaDevices: { getUserMedia: vi.fn(), getDisplayMedia: vi.fn() },
    createAudioContext: () => levelContext,
    setInterval: (fn: () => void, ms: number) => {
      expect(ms).toBe(100);
      tick = fn;
      return 1;
    },
    clearInterval: () => void (tick = null),
    isPageHidden: () => hidden,
    log: (text) => void logged.push(text),
    ...overrides,
  };
  return {
    capture: createCapture(deps),
    deps,
    context,
    logged,
    setBins: (value: number) => void (bins = value),
    setHidden: (value: boolean) => void (hidden = value),
    tick: () => tick?.(),
    isTicking: () => tick !== null,
  };
}

describe('openMicrophone', () => {
  const processingOff = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
  it.each([
    ['no device', undefined, processingOff],
    ['null', null, processingOff],
    ['the empty id', '', processingOff],
    ['the default entry', 'default', processingOff],
    ['a chosen device, exactly', 'usb-mic-1', { ...processingOff, deviceId: { exact: 'usb-mic-1' } }],
  ])('with %s', async (_label, id, audio) => {
    const { capture, deps } = setup();
    await capture.openMicrophone(id);
    expect(deps.mediaDevices.getUserMedia).toHaveBeenCalledWith({ audio, video: false });
  });

  it('passes a refusal on unchanged', async () => {
    const refusal = new DOMException('denied', 'NotAllowedError');
    const { capture } = setup({ mediaDevices: { getUserMedia: () => Promise.reject(refusal) } as never });
    await expect(capture.openMicrophone('x')).rejects.toBe(refusal);
  });
});

describe('openSystemAudio', () => {
  it('asks for a tiny video with audio and keeps only the audio', async () => {
    const { stream, all } = fakeStream(['video', 'audio']);
    const getDisplayMedia = vi.fn(async () => stream);
    const { capture } = setup({ mediaDevices: { getDisplayMedia } as never });
    await expect(capture.openSystemAudio()).resolves.toBe(stream);
    expect(getDisplayMedia).toHaveBeenCalledWith({
      audio: true,
      video: { width: 1, height: 1, frameRate: 1 },
    });
    expect(all.map((t) => [t.kind, t.stopped])).toEqual([
      ['video', true],
      ['audio', false],
    ]);
    expect(stream.getTracks()).toHaveLength(1);
  });

  it('fails without an audio track and leaves no capture running', async () => {
    const { stream, all } = fakeStream(['video']);
    const { capture } = setup({ mediaDevices: { getDisplayMedia: async () => stream } as never });
    await expect(capture.openSystemAudio()).rejects.toThrow(NO_SYSTEM_AUDIO);
    expect(all.every((t) => t.stopped)).toBe(true);
  });

  it('fails, named, for an audio track that had already ended, as macOS gives without the permission', async () => {
    const { stream, all } = fakeStream(['video', 'audio'], 'ended');
    const { capture } = setup({ mediaDevices: { getDisplayMedia: async () => stream } as never });
    const failure = await capture.openSystemAudio().catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'EndedAudioTrack', message: ENDED_SYSTEM_AUDIO });
    expect(all.every((t) => t.stopped)).toBe(true);
  });
});

describe('hearsOwnSound', () => {
  const listenTicks = OWN_SOUND.listenMs / 100;

  it('plays a quiet sound to the speakers and hears it as soon as a level comes, leaving the stream open', async () => {
    const env = setup();
    const { stream, all } = fakeStream(['audio']);
    const heard = env.capture.hearsOwnSound(stream);
    expect(env.context.tone).toEqual({ hz: 660, gain: 0.08, playing: true, to: [{ name: 'speakers' }] });
    expect(env.context.connectedTo).toEqual([env.context.analyser]);
    env.tick();
    env.setBins(128);
    env.tick();
    await expect(heard).resolves.toBe(true);
    expect([env.context.tone.playing, env.isTicking(), env.context.closed]).toEqual([false, false, 1]);
    expect(all.some((t) => t.stopped)).toBe(false);
  });

  it('gives up once the sound has ended unheard: a track that carries nothing', async () => {
    const env = setup();
    const heard = env.capture.hearsOwnSound(fakeStream(['audio']).stream);
    env.setBins(1);
    for (let i = 0; i < listenTicks - 1; i++) env.tick();
    expect(env.context.tone.playing).toBe(true);
    env.tick();
    await expect(heard).resolves.toBe(false);
    expect([env.context.tone.playing, env.isTicking(), env.context.closed]).toEqual([false, false, 1]);
  });
});

describe('attachLevelAnalyser', () => {
  it('is set up as an analyser that plays nothing', () => {
    const env = setup();
    env.capture.attachLevelAnalyser(fakeStream(['audio']).stream, () => {});
    expect(env.context.analyser).toMatchObject({ fftSize: 256, smoothingTimeConstant: 0.5 });
    expect(env.context.connectedTo).toEqual([env.context.analyser]);
  });

  it('reports nothing on silence', () => {
    const env = setup();
    const levels: number[] = [];
    env.capture.attachLevelAnalyser(fakeStream(['audio']).stream, (l) => levels.push(l));
    for (let i = 0; i < 20; i++) env.tick();
    // A faint hiss stays within the reporting step of 0.
    env.setBins(1);
    for (let i = 0; i < 20; i++) env.tick();
    expect(levels).toEqual([]);
  });

  it('reports a settling level once, then only changes of at least the step', () => {
    const env = setup();
    const levels: number[] = [];
    env.capture.attachLevelAnalyser(fakeStream(['audio']).stream, (l) => levels.push(l));
    env.setBins(64);
    for (let i = 0; i < 10; i++) env.tick();
    env.setBins(65); // 0.0078 above: below the step
    env.tick();
    expect(levels).toEqual([0.5]);
    env.setBins(255);
    env.tick();
    env.setBins(0);
    env.tick();
    // 255 / 128 is capped at 1.
    expect(levels).toEqual([0.5, 1, 0]);
  });

  it('skips its work while the page is hidden', () => {
    const env = setup();
    const levels: number[] = [];
    env.capture.attachLevelAnalyser(fakeStream(['audio']).stream, (l) => levels.push(l));
    env.setBins(64);
    env.setHidden(true);
    env.tick();
    expect(levels).toEqual([]);
    env.setHidden(false);
    env.tick();
    expect(levels).toEqual([0.5]);
  });

  it('stops the timer, the tracks and the context once', () => {
    const env = setup();
    const { stream, all } = fakeStream(['audio']);
    const stop = env.capture.attachLevelAnalyser(stream, () => {});
    stop();
    stop();
    expect(env.isTicking()).toBe(false);
    expect(all[0]!.stopped).toBe(true);
    expect(env.context.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('closed'))],
    [
      'throws',
      () => {
        throw new Error('closed');
      },
    ],
  ])('logs a close that %s and still stops the tracks', async (_label, close) => {
    const env = setup();
    env.context.close.mockImplementation(close);
    const { stream, all } = fakeStream(['audio']);
    env.capture.attachLevelAnalyser(stream, () => {})();
    await Promise.resolve();
    expect(env.logged).toEqual(['level analyser: close failed']);
    expect(all[0]!.stopped).toBe(true);
  });
});
