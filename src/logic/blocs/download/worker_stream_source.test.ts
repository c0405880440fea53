/*
 * Runs a live download through the worker-backed stream source, with a scripted double in place of
 * the real worker, and checks the stored rows, the printed lines and the toasts. Each test
 * activates playlist A, installs its source with `setStreamSource` and calls `runLive`, which
 * drives a `DownloadBloc` and reads the table back. The port function resolves to undefined, so
 * records travel through `take` and never through `save`. The installed source outlives a test, so
 * it is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activate, playlist, select, useFreshCatalogue } from '../../../test_support/catalogue';
import { setToastService } from '../../../platform/toast/toast';
import type { IpTvApi } from '../../../repository/api/iptv';
import { LiveLocale, MoviesLocale, TvSHowsLocale } from '../../../repository/locale/download';
import { ChannelLive } from '../../../repository/models/channel_live';
import { DownloadBloc, setStreamSource } from './download_bloc';
import { DownloadLivesEvent } from './download_event';
import type { CatalogueApi } from './stream_source';
import type { StreamWorkerReply, StreamWorkerRequest } from './stream_worker_protocol';
import { workerStreamSource } from './worker_stream_source';

let lines: string[];
let toasts: string[];
beforeEach(() => {
  lines = useFreshCatalogue();
  toasts = [];
  setToastService({ show: (message, kind) => void toasts.push(`${kind}: ${message}`) });
});
afterEach(() => {
  setStreamSource(null);
  vi.restoreAllMocks();
});

/** A worker double answering with structured clones, as a real one would. */
class FakeWorker {
  onmessage: ((event: MessageEvent<StreamWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor(private readonly answer: (request: StreamWorkerRequest) => StreamWorkerReply | 'crash') {}
  postMessage(message: StreamWorkerRequest) {
    // Cloning strips the class from records, so the source under test has to give it back, and it
    // fixes the request as it was at the time of the call.
    const request = structuredClone(message);
    // The answer comes in a later task, so `postMessage` has returned before a handler runs.
    setTimeout(() => {
      const reply = this.answer(request);
      if (reply === 'crash') this.onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
      else this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<StreamWorkerReply>);
    });
  }
  terminate() {}
}

/**
 * The single live record has an id and name the worker never serves, so the row "9 from the page"
 * can only come from this client.
 */
const inPage: CatalogueApi = {
  getCategories: async () => [],
  getLiveChannels: async () => [ChannelLive.fromJson({ stream_id: 9, name: 'from the page' })],
  getMovieChannels: async () => [],
  getSeriesChannels: async () => [],
};

async function runLive() {
  const bloc = new DownloadBloc(inPage as IpTvApi, new LiveLocale(), new MoviesLocale(), new TvSHowsLocale());
  await bloc.add(new DownloadLivesEvent(false));
  return (await select('SELECT stream_id, name FROM channels_lives ORDER BY id')).map(
    (r) => `${r.stream_id} ${r.name}`,
  );
}

describe('the worker stream source', () => {
  it('replays what the client printed and showed in order, and hands back records the stores can write', async () => {
    await activate('A', playlist('A'));
    const items = [1, 2, 3].map((i) => ChannelLive.fromJson({ stream_id: i, name: `L${i}` }));
    setStreamSource(
      workerStreamSource(
        async () => undefined,
        () =>
          new FakeWorker((request) => {
            if (request.kind === 'open') {
              const reports = [
                { log: 'first line' },
                { toast: 'shown', kind: 'warning' as const },
                { log: 'second' },
              ];
              return { id: request.id, ok: true, handle: 1, length: 3, reports };
            }
            // `to` is exclusive, as in `slice`: from 0 to 3 gives all three records.
            if (request.kind === 'take')
              return { id: request.id, ok: true, items: items.slice(request.from, request.to), reports: [] };
            return { id: request.id, ok: true, reports: [] };
          }) as unknown as Worker,
      ),
    );
    expect(await runLive()).toEqual(['1 L1', '2 L2', '3 L3']);
    // Only the first two lines are compared, so whatever the download prints after them does not
    // matter here.
    expect(lines.slice(0, 2)).toEqual(['first line', 'second']);
    expect(toasts).toEqual(['warning: shown']);
  });

  it('gives way to the client in the page when the worker dies', async () => {
    await activate('A', playlist('A'));
    setStreamSource(
      workerStreamSource(
        async () => undefined,
        () => new FakeWorker(() => 'crash') as unknown as Worker,
      ),
    );
    expect(await runLive()).toEqual(['9 from the page']);
    // The event's "out of memory" gets its "The download worker failed" prefix in `send`; the rest
    // of the line is added when the download reports the error.
    expect(lines[0]).toBe('Error download live: Error: The download worker failed: out of memory');
  });
});
