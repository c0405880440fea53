import { useCallback } from 'react';
import { getSize } from '../../../helpers/themes';
import type { CategoriesState } from '../../../logic/cubits/categories/categories_state';
import { router } from '../../../platform/router';
import { useRepositories } from '../../../repositories';
import type { CategoryModel } from '../../../repository/models/category';
import type { ChannelSerie } from '../../../repository/models/channel_serie';
import { CategoryRows } from '../../widgets/browse/category_rows';
import { useCategoryPage } from '../../widgets/browse/use_category_page';
import { CardMovieItem, ratingOf } from '../../widgets/cards';

const series = (s: CategoriesState) => s.series;
const moreQuery = (c: CategoryModel) => ({ id: c.category_id ?? '', name: c.category_name ?? '' });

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
  const page = useCategoryPage<ChannelSerie>(series, 'more-series', moreQuery);
  const { height } = getSize();
  const load = useCallback((id: string) => tvShowsLocale.getTvSHowsByCaty(id, 1, 10), [tvShowsLocale]);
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
      stripHeight={Math.min(height * 0.33, 185)}
      hideEmpty
      adKeyPrefix="series-"
      onShowMore={page.onShowMore}
    />
  );
}
