export { NetImage, type NetImageProps } from './net_image';
export { imageStatus, isFetchable, loadImage } from './image_cache';
