/*
 * Shows the live channels of one category in a grid, with the category id coming in as a prop.
 * SingleCategoryPage decides when to call the loader and places the cards in cells sized from the
 * window.
 */
import { useCallback } from 'react';
import { getSize } from '../../../helpers/themes';
import { useRepositories } from '../../../repositories';
import type { ChannelLive } from '../../../repository/models/channel_live';
import { SingleCategoryPage } from '../../widgets/browse/single_category_page';
import { CardHomeFavChannelsItem, channelCardWidth } from '../../widgets/cards';

const item = (channel: ChannelLive) => <CardHomeFavChannelsItem channel={channel} />;

/** Every live channel of one category. */
export function MoreLivePage({ id }: { id: string }) {
  const { liveLocale } = useRepositories();
  const { width, height } = getSize();
  // With a count, it reads that many channels as page 1; without one, or with 0, it passes the id
  // alone and sets no page limit. A new id gives a new loader.
  const load = useCallback(
    (first?: number) => (first ? liveLocale.getLiveById(id, 1, first) : liveLocale.getLiveById(id)),
    [liveLocale, id],
  );
  return (
    <SingleCategoryPage
      load={load}
      item={item}
      itemWidth={channelCardWidth(width)}
      itemHeight={Math.min(height * 0.18, 100)}
      gapX={13}
      gapY={15}
      adKey="more-lices"
      corner={{ top: 0, right: 5 }}
    />
  );
}
