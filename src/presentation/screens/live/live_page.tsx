import { useCallback } from 'react';
import { getSize } from '../../../helpers/themes';
import type { CategoriesState } from '../../../logic/cubits/categories/categories_state';
import { useRepositories } from '../../../repositories';
import type { CategoryModel } from '../../../repository/models/category';
import type { ChannelLive } from '../../../repository/models/channel_live';
import { CategoryRows } from '../../widgets/browse/category_rows';
import { useCategoryPage } from '../../widgets/browse/use_category_page';
import { CardHomeFavChannelsItem } from '../../widgets/cards';

const lives = (s: CategoriesState) => s.lives;
const moreQuery = (c: CategoryModel) => ({ name: c.category_name ?? '', id: c.category_id ?? '' });
const card = (channel: ChannelLive) => (
  <CardHomeFavChannelsItem key={channel.id ?? channel.stream_id} channel={channel} />
);

/** Live channels by category: one row of the first ten channels per category. */
export function LivePage() {
  const { liveLocale } = useRepositories();
  const page = useCategoryPage<ChannelLive>(lives, 'live-more', moreQuery);
  const { height } = getSize();
  const load = useCallback((id: string) => liveLocale.getLiveById(id, 1, 10), [liveLocale]);
  return (
    <CategoryRows
      categories={page.categories}
      results={page.results}
      load={load}
      card={card}
      stripHeight={Math.min(height * 0.18, 100)}
      hideEmpty={false}
      adKeyPrefix="lives-"
      onShowMore={page.onShowMore}
    />
  );
}
