export { showAlert } from './alert';
export { OverlayHost } from './OverlayHost';
export { showToast } from './toast';
export type { AlertButton } from './types';
