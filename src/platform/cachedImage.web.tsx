export { ExpoCachedImage as CachedImage } from './cachedImage.expo';
