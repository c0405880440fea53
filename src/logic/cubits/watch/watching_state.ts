/*
 * Holds one watching list per instance; the starting state is empty.
 */
import type { WatchingModel } from '../../../repository/models/watching';

export class WatchingState {
  constructor(readonly list: readonly WatchingModel[]) {}

  static defaultData(): WatchingState {
    return new WatchingState([]);
  }
}
