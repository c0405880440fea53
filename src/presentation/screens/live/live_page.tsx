/*
 * Shows live channels as one row per category and can start the first database reads before the
 * page is built. The frame calls readAheadLivePage with the categories and window size, while
 * LivePage hands its loaders to CategoryRows. Both ask for page 1 with the same row size and strip
 * height, so the early reads match what the rows request later.
 */
import { useCallback } from 'react';
import { getSize } from '../../../helpers/themes';
import type { WindowSize } from '../../../platform/breakpoints/breakpoints';
import type { CategoriesState } from '../../../logic/cubits/categories/categories_state';
import { useRepositories, type Repositories } from '../../../repositories';
import type { CategoryModel } from '../../../repository/models/category';
import type { ChannelLive } from '../../../repository/models/channel_live';
import { CategoryRows, firstRowsOf } from '../../widgets/browse/category_rows';
import { useCategoryPage } from '../../widgets/browse/use_category_page';
import { CardHomeFavChannelsItem } from '../../widgets/cards';

const lives = (s: CategoriesState) => s.lives;
/**
 * A category without a name or id gives empty strings here, so the query holds no undefined value.
 */
const moreQuery = (c: CategoryModel) => ({ name: c.category_name ?? '', id: c.category_id ?? '' });
const rowSize = 10;
/**
 * 18% of the window height, capped at 100: a height of 500 gives 90, while 600 would give 108 and
 * is cut to 100.
 */
const stripHeightOf = (windowHeight: number) => Math.min(windowHeight * 0.18, 100);

/**
 * Begins the reads a LivePage opened now at the top asks for first (page 1 of its first rows), so
 * that they run while the page is being built.
 */
export function readAheadLivePage(repositories: Repositories, categories: CategoriesState, size: WindowSize) {
  // The strip height decides which rows count as first, so it has to come from the same function
  // the page uses.
  for (const category of firstRowsOf(categories.lives, stripHeightOf(size.height), size))
    repositories.liveLocale.readAhead(category.category_id ?? '', 1, rowSize);
}

const card = (channel: ChannelLive) => (
  <CardHomeFavChannelsItem key={channel.id ?? channel.stream_id} channel={channel} />
);

/** Live channels by category: one row of the first ten channels per category. */
export function LivePage() {
  const { liveLocale } = useRepositories();
  const readAheadMore = useCallback(
    (id: string, page?: number, pageSize?: number) => liveLocale.readAhead(id, page, pageSize),
    [liveLocale],
  );
  const page = useCategoryPage<ChannelLive>(lives, 'live-more', moreQuery, readAheadMore);
  const { height } = getSize();
  // Page 1 and rowSize repeat the arguments of the read-ahead; if one side changes alone, the
  // early read no longer fits the row's request.
  const load = useCallback((id: string) => liveLocale.getLiveById(id, 1, rowSize), [liveLocale]);
  return (
    <CategoryRows
      categories={page.categories}
      results={page.results}
      load={load}
      card={card}
      stripHeight={stripHeightOf(height)}
      hideEmpty={false}
      adKeyPrefix="lives-"
      onShowMore={page.onShowMore}
    />
  );
}
