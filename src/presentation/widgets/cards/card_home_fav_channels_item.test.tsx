// @vitest-environment jsdom
import { FluentProvider, webDarkTheme } from '@fluentui/react-components';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../../../logic/blocs/auth/auth_bloc';
import { AuthSuccess } from '../../../logic/blocs/auth/auth_state';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites_cubit';
import { router } from '../../../platform/router';
import { HolderProvider, HolderRegistry } from '../../../platform/state';
import type { AuthApi } from '../../../repository/api/auth';
import type { FavoriteLocale } from '../../../repository/locale/favorites';
import { ChannelLive } from '../../../repository/models/channel_live';
import { VideoModel } from '../../../repository/models/video';
import { playlist } from '../../../test_support/catalogue';
import { CardHomeFavChannelsItem } from './card_home_fav_channels_item';

// The router is shared by the tests, so a spy left on its push would carry over into the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The row id and the stream id are separate arguments because the store below marks by `id`, while
 * a card's heart is matched by `stream_id`.
 */
const channel = (id: string, streamId: string, name: string) =>
  ChannelLive.fromJson({ id, stream_id: streamId, name, stream_icon: '' });

/** A favourites store in memory: the marked row ids. */
function memoryFavourites(all: ChannelLive[]): FavoriteLocale {
  const marked = new Set<string>();
  return {
    saveFavoriteLive: async (id: string, favourite: boolean) => {
      if (favourite) marked.add(id);
      else marked.delete(id);
      return true;
    },
    // Filters the given list, so a channel passed in twice comes back twice once marked; the
    // card's set of stream ids folds the two together.
    getFavLives: async () => all.filter((c) => marked.has(c.id ?? '')),
  } as unknown as FavoriteLocale;
}

function renderCards(cards: ChannelLive[]) {
  const auth = new AuthBloc({} as AuthApi);
  // The signed-in state is emitted directly, with no login call, so the empty API object is
  // enough. The space and the slash in the credentials exercise the escaping in the play address.
  auth.emit(new AuthSuccess(playlist('A', 'http://panel.test:8080', 'tv user', 'p/w')));
  const favourites = new FavoritesCubit(memoryFavourites(cards));
  // The factories hand out the instances built above, so all cards share one favourites cubit and
  // a click on one can reach the others.
  const registry = new HolderRegistry(
    [
      [AuthBloc, () => auth],
      [FavoritesCubit, () => favourites],
    ],
    (cb) => void queueMicrotask(cb),
  );
  // Keys are positions because the same channel may be listed twice, and its id would then be a
  // duplicate key.
  const view = render(
    <FluentProvider theme={webDarkTheme}>
      <HolderProvider registry={registry}>
        {cards.map((c, i) => (
          <CardHomeFavChannelsItem key={i} channel={c} />
        ))}
      </HolderProvider>
    </FluentProvider>,
  );
  // Queries the page again at each call, so the result is the current state of the hearts in card
  // order.
  const hearts = () =>
    [...view.container.querySelectorAll('[data-heart]')].map((h) => h.getAttribute('data-heart'));
  return { view, hearts };
}

describe('CardHomeFavChannelsItem', () => {
  it('fills the heart of every card of the channel once the favourites are emitted, and empties it again', async () => {
    const news = channel('1', '7', 'News');
    const { view, hearts } = renderCards([news, channel('2', '9', 'Kids'), news]);
    expect(hearts()).toEqual(['outline', 'outline', 'outline']);
    const heart = () => view.container.querySelectorAll<HTMLElement>('[data-heart]')[0];
    await act(async () => void fireEvent.click(heart()));
    // A zero timeout runs after the pending microtasks, which lets the in-memory save and the
    // renders that follow it settle before the hearts are read.
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    expect(hearts()).toEqual(['filled', 'outline', 'filled']);
    // Unmarks from the third card, though the first was clicked before: its heart is filled by
    // then, so its click asks for removal.
    await act(
      async () => void fireEvent.click(view.container.querySelectorAll<HTMLElement>('[data-heart]')[2]),
    );
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    expect(hearts()).toEqual(['outline', 'outline', 'outline']);
  });

  it('plays the channel with the live address of the active playlist, and Up reaches its heart', () => {
    // The replacement does nothing but record the call, so the click leads to no real navigation.
    const push = vi.spyOn(router, 'push').mockImplementation(() => {});
    const { view } = renderCards([channel('1', '42', 'News')]);
    const card = view.getByRole('button', { name: 'News' });
    fireEvent.click(card);
    expect(push).toHaveBeenCalledWith('live-player', {
      extra: new VideoModel('http://panel.test:8080/tv%20user/p%2Fw/42'),
    });
    // Focus starts on the card and a dispatched key event moves no focus itself, so finding it on
    // the heart shows that the card's key handler ran.
    card.focus();
    fireEvent.keyDown(card, { key: 'ArrowUp' });
    expect(document.activeElement?.getAttribute('data-heart')).toBe('outline');
  });
});
