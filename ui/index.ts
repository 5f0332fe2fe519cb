/** The kit entry: the shared controls every screen draws with. */
export { Button } from './Button';
export type { ButtonProps, IconName } from './Button';
export { Card } from './Card';
export { ImageViewer } from './ImageViewer';
export { Input } from './Input';
export { LoadingScreen } from './LoadingScreen';
export { OptionSelector } from './OptionSelector';
export type { Option } from './OptionSelector';
export { showAlert, showToast } from './overlays';
export type { AlertButton } from './overlays';
export { ShareCard } from './ShareCard';
