import { useMemo } from 'react';
import { CategoriesCubit } from '../../../logic/cubits/categories/categories_cubit';
import type { CategoriesState } from '../../../logic/cubits/categories/categories_state';
import { filterBySearch } from '../../../logic/cubits/search/matches';
import { SearchCubit } from '../../../logic/cubits/search/search_cubit';
import { router } from '../../../platform/router';
import { useHolder, useHolderState } from '../../../platform/state';
import type { CategoryModel } from '../../../repository/models/category';
import { readAheadCategory } from './single_category_page';

/**
 * What a category page reads: its list of `CategoriesState` filtered by the search text, the
 * results its rows have read (kept while that list stays the same: a search only hides rows, it
 * does not make them read again), and the "Show More" action.
 */
export function useCategoryPage<T>(
  pick: (state: CategoriesState) => readonly CategoryModel[],
  moreRoute: string,
  moreQuery: (category: CategoryModel) => Record<string, string>,
  /** Begins the reads of the single-category page, before it is built (see `readAheadCategory`). */
  readAheadMore: (categoryId: string, page?: number, pageSize?: number) => void,
) {
  const all = pick(useHolderState(CategoriesCubit));
  const search = useHolderState(SearchCubit).search;
  const searchCubit = useHolder(SearchCubit);
  const categories = useMemo(() => filterBySearch(all, search, (c) => c.category_name), [all, search]);
  const results = useMemo(() => new Map<string, T[]>(), [all]); // eslint-disable-line react-hooks/exhaustive-deps
  const onShowMore = useMemo(
    () => (category: CategoryModel) => {
      // The single-category page opens unfiltered, with the search box ready for a new text.
      searchCubit.addSearch('', undefined, true);
      readAheadCategory(readAheadMore, category.category_id ?? '');
      router.push(moreRoute, { query: moreQuery(category) });
    },
    [searchCubit, moreRoute, moreQuery, readAheadMore],
  );
  return { all, categories, results, onShowMore };
}
