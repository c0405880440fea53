/** The stored playlists and which one is active. */
export class AuthLocale {}

/** The continue-watching list. */
export class WatchingLocale {}
