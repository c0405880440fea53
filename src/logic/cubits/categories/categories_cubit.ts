import { Cubit } from '../../../platform/state';
import { CategoriesState } from './categories_state';

export class CategoriesCubit extends Cubit<CategoriesState> {
  constructor() {
    super(new CategoriesState());
  }

  async initialCategories(): Promise<void> {}
}
