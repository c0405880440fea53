import { makeStyles, shorthands } from '@fluentui/react-components';
import { Heart16Filled, Heart16Regular } from '@fluentui/react-icons';
import { useRef, type KeyboardEvent } from 'react';
import {
  argbToCss,
  kChannelBorderActive,
  kChannelBorderIdle,
  kChannelBoxBackground,
  kWhite,
} from '../../../helpers/colors';
import { liveStreamUrl } from '../../../helpers/stream_urls';
import { getSize, kFontFamily } from '../../../helpers/themes';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { AuthSuccess } from '../../../logic/blocs/auth/auth_state';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites_cubit';
import type { FavoritesState } from '../../../logic/cubits/favorites/favorites_state';
import { NetImage } from '../../../platform/image';
import { router } from '../../../platform/router';
import { useHolder, useHolderState } from '../../../platform/state';
import type { ChannelLive } from '../../../repository/models/channel_live';
import { VideoModel } from '../../../repository/models/video';
import { CardNoImage } from './card_no_image';

// The logo box turns teal when the card is under the mouse or holds the focus (its heart too).
const box = 'tevlo-channel-box';
const active = {
  width: 'var(--card-width-active)',
  [`& .${box}`]: shorthands.borderColor(argbToCss(kChannelBorderActive)),
};

const useStyles = makeStyles({
  root: {
    position: 'relative',
    flex: '0 0 auto',
    alignSelf: 'stretch',
    width: 'var(--card-width)',
    ':hover': active,
    ':focus-within': active,
  },
  card: {
    display: 'flex',
    flexDirection: 'column',
    gap: '3px',
    width: '100%',
    height: '100%',
    padding: 0,
    border: 'none',
    backgroundColor: 'transparent',
    cursor: 'pointer',
    outlineStyle: 'none',
    textAlign: 'left',
    // The teal border alone (half a pixel, 40 %) cannot be seen from a sofa: the remote's focus
    // also rings the logo box in white.
    ':focus-visible': {
      [`& .${box}`]: { outline: `2px solid ${argbToCss(kWhite)}`, outlineOffset: '-2px' },
    },
  },
  box: {
    position: 'relative',
    flex: '1 1 auto',
    minHeight: 0,
    width: '100%',
    boxSizing: 'border-box',
    borderRadius: '8px',
    overflow: 'hidden',
    backgroundColor: argbToCss(kChannelBoxBackground),
    border: `0.5px solid ${argbToCss(kChannelBorderIdle)}`,
  },
  image: { position: 'absolute', inset: 0 },
  name: {
    flex: '0 0 auto',
    color: argbToCss(kWhite),
    fontFamily: kFontFamily,
    fontSize: '12px',
    lineHeight: '16px',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  heart: {
    position: 'absolute',
    top: '4px',
    right: '4px',
    display: 'flex',
    padding: '3px',
    border: 'none',
    borderRadius: '4px',
    backgroundColor: 'transparent',
    color: argbToCss(kWhite),
    cursor: 'pointer',
    ':focus-visible': { outline: `1px solid ${argbToCss(kWhite)}` },
  },
});

// Each favourites state is asked about by every card on the page: one set of ids per state.
const favouriteIds = new WeakMap<FavoritesState, Set<string | undefined>>();
export function isFavouriteLive(state: FavoritesState, channel: ChannelLive): boolean {
  let ids = favouriteIds.get(state);
  if (!ids) {
    ids = new Set(state.lives.map((l) => l.stream_id));
    favouriteIds.set(state, ids);
  }
  return ids.has(channel.stream_id);
}

/** The width a channel card takes for this window: 18 % of its width, at most 190. */
export const channelCardWidth = (windowWidth: number) => Math.min(windowWidth * 0.18, 190);

/**
 * The card of one live channel: its logo (scaled to fit), its name and a heart. A click plays the
 * channel in the live player; the heart marks or unmarks it as a favourite. With the remote, Up on
 * the card reaches its heart (the heart sits inside the card, where no arrow would find it).
 */
export function CardHomeFavChannelsItem({ channel }: { channel: ChannelLive }) {
  const styles = useStyles();
  const { width } = getSize();
  const auth = useHolderState(AuthBloc);
  const favorites = useHolder(FavoritesCubit);
  const favourite = isFavouriteLive(useHolderState(FavoritesCubit), channel);
  const heart = useRef<HTMLButtonElement>(null);

  const play = () => {
    const user = auth instanceof AuthSuccess ? auth.user : undefined;
    router.push('live-player', { extra: new VideoModel(liveStreamUrl(user, channel.stream_id)) });
  };
  const onCardKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowUp' || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    heart.current?.focus();
  };
  const name = channel.name ?? '';

  return (
    <div
      className={styles.root}
      // The sizes follow the window.
      style={
        {
          '--card-width': `${channelCardWidth(width)}px`,
          '--card-width-active': `${Math.min(width * 0.181, 190.5)}px`,
        } as React.CSSProperties
      }
      data-card-home-fav-channels-item={channel.stream_id ?? ''}
    >
      <button type="button" className={styles.card} onClick={play} onKeyDown={onCardKey} aria-label={name}>
        <div className={`${styles.box} ${box}`}>
          <NetImage
            url={channel.stream_icon ?? ''}
            fit="contain"
            placeholder={<CardNoImage />}
            className={styles.image}
          />
        </div>
        <span className={styles.name}>{name}</span>
      </button>
      <button
        type="button"
        ref={heart}
        className={styles.heart}
        aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
        aria-pressed={favourite}
        data-heart={favourite ? 'filled' : 'outline'}
        onClick={() => void favorites.addLive(channel, !favourite)}
      >
        {favourite ? <Heart16Filled /> : <Heart16Regular />}
      </button>
    </div>
  );
}
