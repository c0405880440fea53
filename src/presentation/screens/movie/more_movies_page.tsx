/*
 * Shows the movies of one category in a grid, reusing the poster card of the category rows. The id
 * selects what is loaded; the name goes along to the details page when a card is clicked.
 */
import { useCallback } from 'react';
import { getSize } from '../../../helpers/themes';
import { useRepositories } from '../../../repositories';
import type { ChannelMovie } from '../../../repository/models/channel_movie';
import { SingleCategoryPage } from '../../widgets/browse/single_category_page';
import { movieCardWidth } from '../../widgets/cards';
import { movieCard } from './movie_page';

/** Every movie of one category. */
export function MoreMoviesPage({ id, name }: { id: string; name: string }) {
  const { moviesLocale } = useRepositories();
  const { width, height } = getSize();
  // A given count reads that many movies as page 1; undefined or 0 leaves out the paging
  // arguments.
  const load = useCallback(
    (first?: number) =>
      first ? moviesLocale.getMoviesByCaty(id, 1, first) : moviesLocale.getMoviesByCaty(id),
    [moviesLocale, id],
  );
  // Depends on the name because movieCard puts it in the details route's query.
  const item = useCallback((movie: ChannelMovie) => movieCard(movie, name), [name]);
  return (
    <SingleCategoryPage
      load={load}
      item={item}
      itemWidth={movieCardWidth(width)}
      itemHeight={height * 0.33}
      gapX={10}
      gapY={10}
      adKey="more-movies"
      corner={{ top: 5, right: 5 }}
    />
  );
}
