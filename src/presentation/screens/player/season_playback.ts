import { episodeStreamUrl } from '../../../helpers/stream_urls';
import { AuthSuccess, type AuthState } from '../../../logic/blocs/auth/auth_state';
import type { Player } from '../../../platform/video';
import type { Episode } from '../../../repository/models/serie_details';

/**
 * The season page's playback: one playlist of the season's episodes on the page's own player,
 * which lives exactly as long as the page. The current index is the episode the page highlights;
 * it moves only when a card is chosen (the controls' previous and next leave it where it was).
 */
export class SeasonPlayback {
  private current = 0;
  private closed = false;

  constructor(readonly player: Player) {}

  get currentIndex(): number {
    return this.current;
  }

  /**
   * Opens the episodes as one playlist at index 0 and waits for the player to take it. Resolves
   * true when the video can be shown; false without an active playlist, or when the page closed
   * meanwhile (then nothing is opened and nothing is to be shown).
   */
  async setUp(episodes: readonly Episode[], auth: AuthState): Promise<boolean> {
    if (this.closed || !(auth instanceof AuthSuccess)) return false;
    const urls = episodes.map((episode) =>
      episodeStreamUrl(auth.user, episode.id, episode.container_extension),
    );
    await this.player.open(urls, 0);
    return !this.closed;
  }

  /** Plays the episode at `index`; the one already current is left playing. True when it moved. */
  select(index: number): boolean {
    if (this.closed || index === this.current) return false;
    this.current = index;
    void this.player.jump(index);
    return true;
  }

  /** Stops without waiting, then disposes of the player and waits for it. */
  async close(): Promise<void> {
    this.closed = true;
    void this.player.stop();
    await this.player.dispose();
  }
}
