import { Bloc } from '../../../platform/state';
import type { IpTvApi } from '../../../repository/api/iptv';
import type { LiveLocale, MoviesLocale, TvSHowsLocale } from '../../../repository/locale/download';
import type { DownloadEvent } from './download_event';
import { DownloadInitial, type DownloadState } from './download_state';

export class DownloadBloc extends Bloc<DownloadEvent, DownloadState> {
  constructor(
    readonly iptvApi: IpTvApi,
    readonly liveLocale: LiveLocale,
    readonly moviesLocale: MoviesLocale,
    readonly tvShowsLocale: TvSHowsLocale,
  ) {
    super(new DownloadInitial());
  }
}
