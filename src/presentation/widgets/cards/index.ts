export { CardChannelTile } from './card_channel_tile';
export { CardHomeFavChannelsItem, channelCardWidth, isFavouriteLive } from './card_home_fav_channels_item';
export { CardMovieItem, movieCardWidth, type CardMovieItemProps } from './card_movie_item';
export { CardNoImage } from './card_no_image';
export { CardWatchNow } from './card_watch_now';
export { ratingOf, starFills, starValue, type StarFill } from './rating';
export { ThumpMovie } from './thump_movie';
