import { useCallback } from 'react';
import { getSize } from '../../../helpers/themes';
import type { WindowSize } from '../../../platform/breakpoints/breakpoints';
import type { CategoriesState } from '../../../logic/cubits/categories/categories_state';
import { router } from '../../../platform/router';
import { useRepositories, type Repositories } from '../../../repositories';
import type { CategoryModel } from '../../../repository/models/category';
import type { ChannelSerie } from '../../../repository/models/channel_serie';
import { CategoryRows, firstRowsOf } from '../../widgets/browse/category_rows';
import { useCategoryPage } from '../../widgets/browse/use_category_page';
import { CardMovieItem, ratingOf } from '../../widgets/cards';

const series = (s: CategoriesState) => s.series;
const moreQuery = (c: CategoryModel) => ({ id: c.category_id ?? '', name: c.category_name ?? '' });

const rowSize = 10;
const stripHeightOf = (windowHeight: number) => Math.min(windowHeight * 0.33, 185);

/**
 * Begins the reads a SeriePage opened now at the top asks for first (page 1 of its first rows), so
 * that they run while the page is being built.
 */
export function readAheadSeriePage(
  repositories: Repositories,
  categories: CategoriesState,
  size: WindowSize,
) {
  for (const category of firstRowsOf(categories.series, stripHeightOf(size.height), size))
    repositories.tvShowsLocale.readAhead(category.category_id ?? '', 1, rowSize);
}

/** The poster card of a series; a click opens its details under the category's name. */
export function serieCard(serie: ChannelSerie, categoryName: string) {
  return (
    <CardMovieItem
      key={serie.id ?? serie.series_id}
      image={serie.cover ?? ''}
      title={serie.name ?? ''}
      rating={ratingOf(serie.rating_5based)}
      onClick={() => router.push('series-detail', { query: { channel_name: categoryName }, extra: serie })}
    />
  );
}

/** Series by category; a category without series takes no space. */
export function SeriePage() {
  const { tvShowsLocale } = useRepositories();
  const readAheadMore = useCallback(
    (id: string, page?: number, pageSize?: number) => tvShowsLocale.readAhead(id, page, pageSize),
    [tvShowsLocale],
  );
  const page = useCategoryPage<ChannelSerie>(series, 'more-series', moreQuery, readAheadMore);
  const { height } = getSize();
  const load = useCallback((id: string) => tvShowsLocale.getTvSHowsByCaty(id, 1, rowSize), [tvShowsLocale]);
  const card = useCallback(
    (serie: ChannelSerie, category: CategoryModel) => serieCard(serie, category.category_name ?? ''),
    [],
  );
  return (
    <CategoryRows
      categories={page.categories}
      results={page.results}
      load={load}
      card={card}
      stripHeight={stripHeightOf(height)}
      hideEmpty
      adKeyPrefix="series-"
      onShowMore={page.onShowMore}
    />
  );
}
