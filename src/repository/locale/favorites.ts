/** The favourite marks of the active playlist's streams. */
export class FavoriteLocale {}
