import { Cubit } from '../../../platform/state';
import { SearchState } from './search_state';

export class SearchCubit extends Cubit<SearchState> {
  constructor() {
    super(new SearchState());
  }
}
