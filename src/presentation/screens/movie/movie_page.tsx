import { useCallback } from 'react';
import { getSize } from '../../../helpers/themes';
import type { CategoriesState } from '../../../logic/cubits/categories/categories_state';
import { router } from '../../../platform/router';
import { useRepositories } from '../../../repositories';
import type { CategoryModel } from '../../../repository/models/category';
import type { ChannelMovie } from '../../../repository/models/channel_movie';
import { CategoryRows } from '../../widgets/browse/category_rows';
import { useCategoryPage } from '../../widgets/browse/use_category_page';
import { CardMovieItem, ratingOf } from '../../widgets/cards';

const movies = (s: CategoriesState) => s.movies;
const moreQuery = (c: CategoryModel) => ({ id: c.category_id ?? '', name: c.category_name ?? '' });

/** The poster card of a movie; a click opens its details under the category's name. */
export function movieCard(movie: ChannelMovie, categoryName: string) {
  return (
    <CardMovieItem
      key={movie.id ?? movie.stream_id}
      image={movie.stream_icon ?? ''}
      title={movie.name ?? ''}
      rating={ratingOf(movie.rating_5based)}
      onClick={() => router.push('movies-detail', { query: { channel_name: categoryName }, extra: movie })}
    />
  );
}

/** Movies by category: one row of the first ten movies per category. */
export function MoviePage() {
  const { moviesLocale } = useRepositories();
  const page = useCategoryPage<ChannelMovie>(movies, 'more-movie', moreQuery);
  const { height } = getSize();
  console.log(`Caty Movies: ${page.all.length}`);
  const load = useCallback((id: string) => moviesLocale.getMoviesByCaty(id, 1, 10), [moviesLocale]);
  const card = useCallback(
    (movie: ChannelMovie, category: CategoryModel) => movieCard(movie, category.category_name ?? ''),
    [],
  );
  return (
    <CategoryRows
      categories={page.categories}
      results={page.results}
      load={load}
      card={card}
      stripHeight={Math.min(height * 0.33, 185)}
      hideEmpty={false}
      adKeyPrefix="movies-"
      onShowMore={page.onShowMore}
    />
  );
}
