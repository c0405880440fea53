export { CardButtonTrailer } from './card_button_trailer';
export { CardDetailsLoading } from './card_details_loading';
export { CardDetailsStars, detailStarFills } from './card_details_stars';
