import { Cubit } from '../../../platform/state';
import type { WatchingLocale } from '../../../repository/locale/locale';
import { WatchingState } from './watching_state';

export class WatchingCubit extends Cubit<WatchingState> {
  constructor(readonly watchingLocale: WatchingLocale) {
    super(WatchingState.defaultData());
  }
}
