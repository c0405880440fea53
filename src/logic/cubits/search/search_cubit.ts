import { Cubit } from '../../../platform/state';
import { SearchState } from './search_state';

export class SearchCubit extends Cubit<SearchState> {
  constructor() {
    super(new SearchState());
  }

  /** Emits a new state; an absent text or index keeps the present one. */
  addSearch(search: string | undefined, index: number | undefined, showSearch: boolean): void {
    this.emit(this.state.copyWith({ search, index, showSearch }));
  }
}
