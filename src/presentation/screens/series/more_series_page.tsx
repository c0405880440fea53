/*
 * Shows one category's series by handing a shared browsing page a loader and a card builder, with
 * card sizes taken from the window.
 */
import { useCallback } from 'react';
import { getSize } from '../../../helpers/themes';
import { useRepositories } from '../../../repositories';
import type { ChannelSerie } from '../../../repository/models/channel_serie';
import { SingleCategoryPage } from '../../widgets/browse/single_category_page';
import { movieCardWidth } from '../../widgets/cards';
import { serieCard } from './serie_page';

/** Every series of one category. */
export function MoreSeriesPage({ id, name }: { id: string; name: string }) {
  const { tvShowsLocale } = useRepositories();
  const { width, height } = getSize();
  // Without `first`, or with 0, the query gets the id alone; a `first` of 20 calls it with (id, 1,
  // 20). `useCallback` keeps the function the same until the repository or category changes.
  const load = useCallback(
    (first?: number) =>
      first ? tvShowsLocale.getTvSHowsByCaty(id, 1, first) : tvShowsLocale.getTvSHowsByCaty(id),
    [tvShowsLocale, id],
  );
  const item = useCallback((serie: ChannelSerie) => serieCard(serie, name), [name]);
  return (
    <SingleCategoryPage
      load={load}
      item={item}
      itemWidth={movieCardWidth(width)}
      itemHeight={height * 0.33}
      gapX={10}
      gapY={10}
      adKey="more-series"
      corner={{ top: 5, right: 5 }}
    />
  );
}
