export { CachedImage, imageCache } from './webImage';
