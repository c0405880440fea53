import { useCallback } from 'react';
import { getSize } from '../../../helpers/themes';
import type { WindowSize } from '../../../platform/breakpoints/breakpoints';
import type { CategoriesState } from '../../../logic/cubits/categories/categories_state';
import { router } from '../../../platform/router';
import { useRepositories, type Repositories } from '../../../repositories';
import type { CategoryModel } from '../../../repository/models/category';
import type { ChannelMovie } from '../../../repository/models/channel_movie';
import { CategoryRows, firstRowsOf } from '../../widgets/browse/category_rows';
import { useCategoryPage } from '../../widgets/browse/use_category_page';
import { CardMovieItem, ratingOf } from '../../widgets/cards';

const movies = (s: CategoriesState) => s.movies;
const moreQuery = (c: CategoryModel) => ({ id: c.category_id ?? '', name: c.category_name ?? '' });

const rowSize = 10;
const stripHeightOf = (windowHeight: number) => Math.min(windowHeight * 0.33, 185);

/**
 * Begins the reads a MoviePage opened now at the top asks for first (page 1 of its first rows), so
 * that they run while the page is being built.
 */
export function readAheadMoviePage(
  repositories: Repositories,
  categories: CategoriesState,
  size: WindowSize,
) {
  for (const category of firstRowsOf(categories.movies, stripHeightOf(size.height), size))
    repositories.moviesLocale.readAhead(category.category_id ?? '', 1, rowSize);
}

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
  const readAheadMore = useCallback(
    (id: string, page?: number, pageSize?: number) => moviesLocale.readAhead(id, page, pageSize),
    [moviesLocale],
  );
  const page = useCategoryPage<ChannelMovie>(movies, 'more-movie', moreQuery, readAheadMore);
  const { height } = getSize();
  console.log(`Caty Movies: ${page.all.length}`);
  const load = useCallback((id: string) => moviesLocale.getMoviesByCaty(id, 1, rowSize), [moviesLocale]);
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
      stripHeight={stripHeightOf(height)}
      hideEmpty={false}
      adKeyPrefix="movies-"
      onShowMore={page.onShowMore}
    />
  );
}
