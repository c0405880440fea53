/** Categories of the active playlist (table `categories`). */
export class ChannelsLocale {}
/** Live channels of the active playlist (table `channels_lives`). */
export class LiveLocale {}
/** Movies of the active playlist (table `channels`, stream type "movie"). */
export class MoviesLocale {}
/** Series of the active playlist (table `channels`, stream type "serie"). */
export class TvSHowsLocale {}
