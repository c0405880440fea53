import { Cubit } from '../state/cubit';
import { chooseEngine, probeCapabilities, type Capabilities, type Engine, type EngineKind } from './engine';
import { hlsEngine } from './hls_engine';
import { mpegtsEngine } from './mpegts_engine';
import { nativeEngine } from './native_engine';
import type { OutsideEngineSource, OutsidePlayback, OutsideState } from './outside_engine';
import { PlayerState } from './player_state';

/** In order of preference: the element itself wherever it can, the libraries only where needed. */
export const defaultEngines: readonly EngineKind[] = [nativeEngine, hlsEngine, mpegtsEngine];

export interface PlayerOptions {
  engines?: readonly EngineKind[];
  capabilities?: () => Capabilities;
  /** The element to play into; by default a new `<video>`, which a `VideoView` shows. */
  element?: HTMLVideoElement;
  /** The engine outside the page that the host may choose instead (by default the one set at start-up). */
  outside?: OutsideEngineSource | null;
}

let startUpOutside: OutsideEngineSource | null = null;

/** Sets, once at start-up, the engine outside the page (mpv on the host) that players may hand streams to. */
export function setOutsideEngine(source: OutsideEngineSource | null): void {
  startUpOutside = source;
}

// One playback outside the page; like `Load`, everything it reports is dropped once it is not live.
interface OutsideRun {
  live: boolean;
  playback?: OutsidePlayback;
}

// One opening of one URL. Everything an opening started checks `live` before it touches the
// player, so that an engine or element event arriving after a jump, stop or dispose is dropped.
interface Load {
  live: boolean;
  engine?: Engine;
}

const elementEvents = [
  'playing',
  'pause',
  'play',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'waiting',
  'seeking',
  'seeked',
  'canplay',
  'progress',
  'ended',
  'error',
] as const;

/**
 * Plays one URL or a playlist into one `<video>` element, through the engine that takes each
 * URL. Every method may be called at any moment, also while an opening is still loading its
 * engine; after `dispose` they do nothing.
 */
export class Player extends Cubit<PlayerState> {
  readonly element: HTMLVideoElement;
  private readonly engines: readonly EngineKind[];
  private readonly capabilities: () => Capabilities;
  private urls: readonly string[] = [];
  private opening: Load | undefined;
  // The destroy of the previous engine; the element is handed to the next one only after it.
  private released: Promise<void> = Promise.resolve();
  private disposed = false;
  private readonly onElementEvent = (event: Event) => this.elementEvent(event.type);
  private readonly outsideSource: OutsideEngineSource | null;
  private outsideStatus: ReturnType<OutsideEngineSource['status']> | undefined;
  private outsideRun: OutsideRun | undefined;
  // Counts openings, so that one still asking the host which engine plays can see it was overtaken.
  private openings = 0;

  constructor(options: PlayerOptions = {}) {
    super(new PlayerState());
    this.outsideSource = options.outside === undefined ? startUpOutside : options.outside;
    this.engines = options.engines ?? defaultEngines;
    this.capabilities = options.capabilities ?? probeCapabilities;
    this.element = options.element ?? document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    for (const type of elementEvents) this.element.addEventListener(type, this.onElementEvent);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Opens one URL, or a playlist at `index`; playback starts by itself. */
  async open(urls: string | readonly string[], index = 0): Promise<void> {
    if (this.disposed) return;
    const opening = ++this.openings;
    this.urls = typeof urls === 'string' ? [urls] : [...urls];
    if (this.urls.length === 0) {
      this.release();
      this.emit(new PlayerState());
      return;
    }
    const at = Math.min(Math.max(0, index), this.urls.length - 1);
    if (this.outsideSource) {
      this.outsideStatus ??= this.outsideSource.status();
      const status = await this.outsideStatus;
      if (this.disposed || opening !== this.openings) return;
      if (status.engine === 'outside') return this.openOutside(at);
    }
    return this.load(at);
  }

  /** Plays the playlist's entry at `index`; an index outside the playlist is ignored. */
  jump(index: number): Promise<void> {
    if (this.disposed || index < 0 || index >= this.urls.length) return Promise.resolve();
    if (this.outsideRun) return this.outsideRun.playback?.jump(index) ?? Promise.resolve();
    return this.load(index);
  }

  /**
   * Plays the current entry outside the page (mpv on the host), for a stream the page cannot
   * play; the state's `canPlayOutside` tells whether the host can.
   */
  playOutside(): Promise<void> {
    if (this.disposed || !this.outsideSource || this.urls.length === 0) return Promise.resolve();
    this.openings++;
    return this.openOutside(this.state.playlistIndex);
  }

  next(): Promise<void> {
    return this.jump(this.state.playlistIndex + 1);
  }

  previous(): Promise<void> {
    return this.jump(this.state.playlistIndex - 1);
  }

  play(): void {
    if (this.outsideRun) return void this.outsideRun.playback?.setPaused(false);
    if (this.disposed || !this.opening) return;
    this.element.play().catch(() => {
      // Refused (no user gesture yet) or interrupted by a new source: the state says "paused".
    });
  }

  pause(): void {
    if (this.outsideRun) return void this.outsideRun.playback?.setPaused(true);
    if (!this.disposed) this.element.pause();
  }

  playOrPause(): void {
    const paused = this.outsideRun ? !this.state.playing : this.element.paused;
    if (paused) this.play();
    else this.pause();
  }

  /** Moves to `seconds`, clamped to the stream; a live stream has nothing to seek in. */
  seek(seconds: number): void {
    if (this.disposed || !this.state.seekable) return;
    const to = Math.min(Math.max(0, seconds), this.state.duration);
    if (this.outsideRun) return void this.outsideRun.playback?.seek(to);
    this.element.currentTime = to;
  }

  /** Moves by `seconds` from where the element is now (not the last reported position). */
  seekBy(seconds: number): void {
    this.seek((this.outsideRun ? this.state.position : this.element.currentTime) + seconds);
  }

  /** Ends playback and releases the engine; the playlist stays for a later `jump`. */
  stop(): Promise<void> {
    if (this.disposed) return this.released;
    if (this.outsideRun) void this.outsideRun.playback?.stop();
    this.release();
    this.emit(
      this.state.copyWith({ playing: false, buffering: false, position: 0, duration: 0, buffered: 0 }),
    );
    return this.released;
  }

  /** Stops, releases everything and settles once the engine is gone. Safe to call more than once. */
  dispose(): Promise<void> {
    if (this.disposed) return this.released;
    this.release();
    this.closeOutside();
    this.disposed = true;
    for (const type of elementEvents) this.element.removeEventListener(type, this.onElementEvent);
    this.element.remove();
    return this.released;
  }

  private async openOutside(index: number): Promise<void> {
    const source = this.outsideSource;
    if (!source) return;
    this.release();
    this.closeOutside();
    const run: OutsideRun = { live: true };
    this.outsideRun = run;
    this.emit(new PlayerState(false, 0, 0, 0, true, index, this.urls.length, undefined, true, false, true));
    try {
      run.playback = await source.start(this.urls, index, (state) => this.outsideState(run, state));
    } catch (error) {
      if (!run.live) return;
      this.outsideRun = undefined;
      const detail = `mpv failed to start: ${String(error)}`;
      console.log(`Player: ${detail}`);
      this.emit(this.state.copyWith({ error: detail, outside: false, buffering: false }));
      return;
    }
    // Closed or disposed while mpv was starting: it must not stay on the screen.
    if (!run.live) void run.playback.close();
  }

  private outsideState(run: OutsideRun, s: OutsideState): void {
    if (!run.live || this.disposed) return;
    const index = s.position >= 0 ? s.position : this.state.playlistIndex;
    this.emit(
      new PlayerState(
        !s.paused && !s.closed && s.position >= 0,
        s.time,
        s.duration,
        s.time,
        !s.closed && s.position >= 0 && s.time === 0 && !s.paused,
        index,
        this.urls.length,
        s.error,
        true,
        s.closed,
        true,
      ),
    );
    if (s.closed) run.live = false;
  }

  private closeOutside(): void {
    const run = this.outsideRun;
    this.outsideRun = undefined;
    if (!run) return;
    run.live = false;
    void run.playback?.close();
  }

  private async load(index: number): Promise<void> {
    this.closeOutside();
    this.release();
    const load: Load = { live: true };
    this.opening = load;
    const url = this.urls[index];
    const canRun = this.outsideStatus ? (await this.outsideStatus).canRun : false;
    if (!load.live) return;
    this.emit(
      new PlayerState(false, 0, 0, 0, true, index, this.urls.length, undefined, false, false, canRun),
    );

    if (!url) return this.fail(load, 'no stream URL');
    const kind = chooseEngine(url, this.engines, this.capabilities());
    if (!kind) return this.fail(load, 'no engine of this browser takes this stream');
    await this.released;
    if (!load.live) return;
    const events = { fatal: (detail: string) => this.fail(load, detail) };
    let engine: Engine;
    try {
      engine = await kind.attach(this.element, url, events);
    } catch (error) {
      return this.fail(load, `${kind.name} failed to start: ${String(error)}`);
    }
    if (!load.live) {
      // Stopped, disposed or moved on while the engine was loading: it must not play.
      this.released = this.released.then(() => destroyQuietly(engine));
      return;
    }
    load.engine = engine;
    if (!this.state.error) this.play();
  }

  private fail(load: Load, detail: string): void {
    // The first failure of an opening is its cause; what follows from it (a refused registration,
    // then the element's error for the path it could not load) would only hide it.
    if (!load.live || this.disposed || this.state.error !== undefined) return;
    // Stream URLs carry the playlist's credentials: no line may show one.
    const safe = detail.replace(/\S*(?:\/\/|\/relay\/)\S*/g, '<url>');
    console.log(`Player: ${safe}`);
    this.emit(this.state.copyWith({ error: safe, playing: false, buffering: false }));
  }

  // Ends the current opening at once and chains its engine's teardown onto `released`.
  private release(): void {
    const load = this.opening;
    this.opening = undefined;
    if (!load) return;
    load.live = false;
    const engine = load.engine;
    const element = this.element;
    this.released = this.released.then(async () => {
      if (engine) await destroyQuietly(engine);
      // Drop whatever source is left so that the element lets go of its connection.
      element.removeAttribute('src');
      try {
        element.load();
      } catch {
        // Nothing to unload.
      }
    });
    element.pause();
  }

  private elementEvent(type: string): void {
    if (this.disposed || !this.opening?.live) return;
    const el = this.element;
    const s = this.state;
    switch (type) {
      case 'playing':
        this.emit(s.copyWith({ playing: true, buffering: false }));
        break;
      case 'play':
        this.emit(s.copyWith({ playing: true }));
        break;
      case 'pause':
        this.emit(s.copyWith({ playing: false }));
        break;
      case 'waiting':
      case 'seeking':
        this.emit(s.copyWith({ buffering: true }));
        break;
      case 'canplay':
      case 'seeked':
        this.emit(s.copyWith({ buffering: false, position: el.currentTime }));
        break;
      case 'error': {
        // A source the element cannot fetch or decode, whichever engine fed it.
        const error = el.error;
        this.fail(
          this.opening,
          `media error ${error?.code ?? '?'}${error?.message ? `: ${error.message}` : ''}`,
        );
        break;
      }
      case 'ended':
        this.emit(s.copyWith({ playing: false, buffering: false }));
        // With a playlist, go on with the next entry; the last one just ends.
        if (s.playlistIndex + 1 < this.urls.length) void this.load(s.playlistIndex + 1);
        break;
      default:
        // Time, duration and buffer moves.
        this.emit(
          s.copyWith({
            position: el.currentTime,
            duration: Number.isNaN(el.duration) ? 0 : el.duration,
            buffered: bufferedEnd(el),
          }),
        );
    }
  }
}

async function destroyQuietly(engine: Engine): Promise<void> {
  try {
    await engine.destroy();
  } catch (error) {
    console.error(error);
  }
}

function bufferedEnd(el: HTMLVideoElement): number {
  const ranges = el.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= el.currentTime + 0.5 && el.currentTime <= ranges.end(i)) return ranges.end(i);
  }
  return el.currentTime;
}
