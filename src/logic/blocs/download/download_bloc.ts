import { Bloc, type Emitter } from '../../../platform/state';
import type { IpTvApi } from '../../../repository/api/iptv';
import {
  ChannelsLocale,
  playlistExists,
  type LiveLocale,
  type MoviesLocale,
  type TvSHowsLocale,
} from '../../../repository/locale/download';
import { AuthLocale, errorText } from '../../../repository/locale/locale';
import type { UserModel } from '../../../repository/models/user';
import {
  DownloadAllCategoriesEvent,
  DownloadLivesEvent,
  DownloadMoviesEvent,
  DownloadSeriesEvent,
  type DownloadEvent,
} from './download_event';
import { DownloadFinish, DownloadInitial, DownloadLoading, type DownloadState } from './download_state';
import { printSaved, streamKinds } from '../../../repository/locale/stream_kinds';
import {
  inProcessSource,
  type CatalogueApi,
  type Part,
  type SavedSlice,
  type StreamSource,
} from './stream_source';

/**
 * Streams stored per transaction: large enough that a commit's cost is spread thin, small enough
 * that one batch keeps the page busy for well under a frame budget of 100 ms, and that a crash
 * loses little (the next download adds the lost batch again).
 */
export const downloadBatchSize = 2000;

let streamSource: StreamSource | null = null;

/** Chooses where the stream lists are fetched and parsed (start-up: the browser's worker). */
export function setStreamSource(source: StreamSource | null): void {
  streamSource = source;
}

function printSlice(part: Part, account: string, slice: SavedSlice) {
  slice.ids.forEach((id, i) =>
    printSaved(streamKinds[part], account, slice.names[i], { id, existed: slice.existed[i] }),
  );
}

const parts = {
  live: { message: 'Download live', action: 'get_live_categories', type: 'lives' },
  movies: { message: 'Download Movie', action: 'get_vod_categories', type: 'movies' },
  series: { message: 'Download Series', action: 'get_series_categories', type: 'series' },
} as const;

/**
 * Copies the active playlist's catalogue from its panel into the database: live TV, movies and
 * series, each first its categories and then its streams, one progress state per stream.
 * Events are handled concurrently; each part of a full download adds the next when it ends.
 */
export class DownloadBloc extends Bloc<DownloadEvent, DownloadState> {
  constructor(
    readonly iptvApi: IpTvApi,
    readonly liveLocale: LiveLocale,
    readonly moviesLocale: MoviesLocale,
    readonly tvShowsLocale: TvSHowsLocale,
  ) {
    super(new DownloadInitial());
    this.on(DownloadAllCategoriesEvent, async () => {
      // The chain is bound here, for its requests and its saves.
      this.add(new DownloadLivesEvent(true, await AuthLocale.getUser()));
    });
    this.on(DownloadLivesEvent, async (event, emit) => {
      const user = await this.part('live', event.user, emit);
      if (user === 'gone') emit(new DownloadFinish());
      else if (event.goOn) this.add(new DownloadMoviesEvent(true, user));
      else emit(new DownloadFinish());
    });
    this.on(DownloadMoviesEvent, async (event, emit) => {
      const user = await this.part('movies', event.user, emit);
      if (user === 'gone') emit(new DownloadFinish());
      else if (event.goOn) this.add(new DownloadSeriesEvent(user));
      else emit(new DownloadFinish());
    });
    this.on(DownloadSeriesEvent, async (event, emit) => {
      await this.part('series', event.user, emit);
      emit(new DownloadFinish());
    });
  }

  private get api(): CatalogueApi {
    return this.iptvApi;
  }

  /** A part that fails in an unforeseen way still lets the chain go on to its end. */
  private async part(part: Part, bound: UserModel | undefined, emit: Emitter<DownloadState>) {
    try {
      return await this.runPart(part, bound, emit);
    } catch (error) {
      console.log(`Error download ${part}: ${errorText(error)}`);
      return bound;
    }
  }

  /**
   * One part: its categories, then its streams in panel order, a batch per transaction. Answers
   * the playlist the part ran for, or 'gone' when that playlist was deleted meanwhile (nothing
   * more is written then, and the chain ends).
   */
  private async runPart(
    part: Part,
    bound: UserModel | undefined,
    emit: Emitter<DownloadState>,
  ): Promise<UserModel | undefined | 'gone'> {
    const { message, action, type } = parts[part];
    emit(new DownloadLoading(message));
    const user = bound ?? (await AuthLocale.getUser());
    if (user && !(await playlistExists(user.account_name))) return 'gone';
    const categories = await this.api.getCategories(action, user);
    await ChannelsLocale.saveChannels(categories, type, user);
    if (part === 'movies') console.log('CHANNELS MOVIES SAVED');
    const list = await this.openStreams(part, user);
    try {
      const total = list.length;
      if (part === 'movies') console.log(`SIZE MOVIES: ${total}`);
      for (let from = 0; from < total; from += downloadBatchSize) {
        const to = Math.min(total, from + downloadBatchSize);
        // Each stream's state comes before the stream is stored.
        for (let i = from; i < to; i++) emit(new DownloadLoading(message, total, i + 1));
        if (user && list.save) {
          // Stored where the list is kept, without the rows passing through this thread.
          const saved = await list.save(from, to, user.account_name).catch((error: unknown) => {
            console.log(`Error download ${part}: ${errorText(error)}`);
            return undefined;
          });
          if (saved === null) return 'gone';
          if (saved) {
            printSlice(part, user.account_name, saved);
            continue;
          }
        }
        const batch = await list.take(from, to).catch((error: unknown) => {
          console.log(`Error download ${part}: ${errorText(error)}`);
          return undefined;
        });
        if (!batch) break;
        if (!user) {
          // Without a playlist every save fails on its own, with its line.
          for (const item of batch) await this.saveOne(part, item);
        } else if (!(await this.saveBatch(part, batch, user))) {
          return 'gone';
        }
      }
    } finally {
      list.close();
    }
    return user;
  }

  /** The part's stream list; a worker that fails gives way to the panel client in this thread. */
  private async openStreams(part: Part, user: UserModel | undefined) {
    const inProcess = inProcessSource(this.api);
    if (!streamSource) return inProcess.open(part, user);
    try {
      return await streamSource.open(part, user);
    } catch (error) {
      console.log(`Error download ${part}: ${errorText(error)}`);
      return inProcess.open(part, user);
    }
  }

  private saveOne(part: Part, item: unknown): Promise<boolean> {
    if (part === 'live') return this.liveLocale.saveLiveByCaty(item as never);
    if (part === 'movies') return this.moviesLocale.saveMoviesByCaty(item as never);
    return this.tvShowsLocale.saveTvSHowByCaty(item as never);
  }

  private saveBatch(part: Part, items: unknown[], user: UserModel): Promise<boolean> {
    if (part === 'live') return this.liveLocale.saveLives(items as never, user);
    if (part === 'movies') return this.moviesLocale.saveMovies(items as never, user);
    return this.tvShowsLocale.saveTvSHows(items as never, user);
  }
}
