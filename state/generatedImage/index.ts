export {
  canRetryPicture,
  generatedImageView,
  IMAGE_POLL_INTERVAL_MS,
  IMAGE_POLL_TIMEOUT_MS,
  isImagePending,
  outfitImageInfo,
  tryonImageInfo,
} from './imageState';
export type { GeneratedImageState, PictureView, WaitEnd } from './imageState';
export { useGeneratedImageResult } from './useGeneratedImageResult';
export type { GeneratedImageResult } from './useGeneratedImageResult';
