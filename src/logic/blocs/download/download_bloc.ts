import { Bloc, type Emitter } from '../../../platform/state';
import type { IpTvApi } from '../../../repository/api/iptv';
import {
  ChannelsLocale,
  playlistExists,
  type LiveLocale,
  type MoviesLocale,
  type TvSHowsLocale,
} from '../../../repository/locale/download';
import { sliceEnd } from '../../../repository/locale/catalogue_slices';
import { DownloadMarks } from '../../../repository/locale/download_marks';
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
import { inProcessSource, type Part, type StreamList, type StreamSource } from './stream_source';

/**
 * Streams stored per transaction: large enough that a commit's cost is spread thin (each waits
 * for the file to be flushed several times, 4-19 ms here: 65 commits of 2,000 took 0.4-1.2 s of a
 * 130,000-stream download), small enough that one batch keeps the page busy for well under a
 * frame budget of 100 ms and that a crash loses little (the next download adds the lost batch
 * again). 10,000 a batch was no faster over three runs of each, taken in turns (bench:download),
 * and each batch read ahead takes twice the memory.
 */
export const downloadBatchSize = 5000;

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
    /** Where the stream lists are fetched and stored (the database's worker in the browser). */
    private readonly streamSource?: StreamSource,
    /** Which downloads began and did not end, so that the next start finishes them. */
    private readonly marks: DownloadMarks = new DownloadMarks(),
  ) {
    super(new DownloadInitial());
    this.on(DownloadAllCategoriesEvent, async () => {
      // The chain is bound here, for its requests and its saves.
      const user = await AuthLocale.getUser();
      // The first two lists are asked for at once, while the parts are marked and the categories
      // fetched and stored; each part asks for the next part's list as it opens.
      const release = user
        ? this.streamSource?.prefetch?.(['live', 'movies'], user, downloadBatchSize)
        : undefined;
      try {
        // All three at once: a crash between two parts must leave the later ones marked.
        if (user) await this.marks.begin(user.account_name, ['live', 'movies', 'series']);
        // The parts run one after the other as one chain: its failure is this event's.
        await this.add(new DownloadLivesEvent(true, user));
      } finally {
        release?.();
      }
    });
    this.on(DownloadLivesEvent, async (event, emit) => {
      const user = await this.part('live', event.user, emit, event.goOn ? 'movies' : undefined);
      if (user !== 'gone' && event.goOn) await this.add(new DownloadMoviesEvent(true, user));
      else await this.finish(emit);
    });
    this.on(DownloadMoviesEvent, async (event, emit) => {
      const user = await this.part('movies', event.user, emit, event.goOn ? 'series' : undefined);
      if (user !== 'gone' && event.goOn) await this.add(new DownloadSeriesEvent(user));
      else await this.finish(emit);
    });
    this.on(DownloadSeriesEvent, async (event, emit) => {
      await this.part('series', event.user, emit);
      await this.finish(emit);
    });
  }

  /**
   * The download's end: its finish state, then what its parts put off (the category index a
   * large part sets aside is made while the screen waits to go home, not before the finish).
   */
  private async finish(emit: Emitter<DownloadState>) {
    emit(new DownloadFinish());
    await this.streamSource?.finish?.();
  }

  /** The panel client and the stores in this thread. */
  private get inProcess(): StreamSource {
    return inProcessSource(this.iptvApi, this);
  }

  /**
   * True when a download of the playlist `account` began and did not end (the app was closed or
   * crashed meanwhile): its catalogue is partial.
   */
  unfinished(account: string): Promise<boolean> {
    return this.marks.unfinished(account);
  }

  /** A part that fails in an unforeseen way still lets the chain go on to its end. */
  private async part(part: Part, bound: UserModel | undefined, emit: Emitter<DownloadState>, next?: Part) {
    const marked: { account?: string } = {};
    try {
      const outcome = await this.runPart(part, bound, emit, next, marked);
      // A deleted playlist leaves nothing to finish, the parts after this one included.
      if (outcome === 'gone' && marked.account !== undefined) await this.marks.forget(marked.account);
      return outcome;
    } catch (error) {
      console.log(`Error download ${part}: ${errorText(error)}`);
      return bound;
    } finally {
      // Whatever its outcome, the part ran to its end: only a stop of the app leaves it marked.
      if (marked.account !== undefined) await this.marks.end(marked.account, part);
    }
  }

  /**
   * One part: its categories, then its streams in panel order, a batch per transaction. Answers
   * the playlist the part ran for, or 'gone' when that playlist was deleted meanwhile (nothing
   * more is written then, and the chain ends). `next` is the part that follows in this chain.
   */
  private async runPart(
    part: Part,
    bound: UserModel | undefined,
    emit: Emitter<DownloadState>,
    next: Part | undefined,
    marked: { account?: string },
  ): Promise<UserModel | undefined | 'gone'> {
    const { message, action, type } = parts[part];
    emit(new DownloadLoading(message));
    const user = bound ?? (await AuthLocale.getUser());
    if (user) {
      marked.account = user.account_name;
      await this.marks.begin(user.account_name, [part]);
    }
    if (user && !(await playlistExists(user.account_name))) return 'gone';
    const categories = await this.iptvApi.getCategories(action, user);
    await ChannelsLocale.saveChannels(categories, type, user);
    if (part === 'movies') console.log('CHANNELS MOVIES SAVED');
    const list = await this.openStreams(part, user, next);
    let goesOn = false;
    try {
      const total = list.length;
      if (part === 'movies') console.log(`SIZE MOVIES: ${total}`);
      for (let from = 0, to = 0; from < total; from = to) {
        to = sliceEnd(from, total, downloadBatchSize);
        // Each stream's state comes before the stream is stored.
        for (let i = from; i < to; i++) emit(new DownloadLoading(message, total, i + 1));
        const stored = await list.save(from, to).catch((error: unknown) => {
          console.log(`Error download ${part}: ${errorText(error)}`);
          return undefined;
        });
        if (stored === false) return 'gone';
        if (stored === undefined) break;
      }
      goesOn = next !== undefined;
    } finally {
      list.close(goesOn);
    }
    return user;
  }

  /** The part's stream list; a source that fails gives way to the panel client in this thread. */
  private async openStreams(
    part: Part,
    user: UserModel | undefined,
    next: Part | undefined,
  ): Promise<StreamList> {
    // Without a playlist there is nothing to fetch for elsewhere: each save fails here, with its line.
    if (!this.streamSource || !user) return this.inProcess.open(part, user, next);
    try {
      return await this.streamSource.open(part, user, next, downloadBatchSize);
    } catch (error) {
      console.log(`Error download ${part}: ${errorText(error)}`);
      return this.inProcess.open(part, user, next);
    }
  }
}
