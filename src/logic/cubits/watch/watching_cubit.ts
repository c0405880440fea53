import { Cubit } from '../../../platform/state';
import type { WatchingLocale } from '../../../repository/locale/locale';
import { WatchingState } from './watching_state';

export class WatchingCubit extends Cubit<WatchingState> {
  constructor(readonly watchingLocale: WatchingLocale) {
    super(WatchingState.defaultData());
  }

  /** Reads the list again and emits it as a new state, even when it is as empty as before. */
  async initialData(): Promise<void> {
    const list = await this.watchingLocale.getWatchingMovies();
    this.emit(new WatchingState(list));
  }
}
