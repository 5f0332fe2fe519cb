/**
 * The kit entry: the shared controls every screen draws with. The share card and the picture viewer are
 * imported from their own folders by the result pages, so that the first page does not load them.
 */
export { Button } from './Button';
export type { ButtonProps, IconName } from './Button';
export { Card } from './Card';
export { Input } from './Input';
export { LoadingScreen } from './LoadingScreen';
export { OptionSelector } from './OptionSelector';
export type { Option } from './OptionSelector';
export { showAlert, showToast } from './overlays';
export type { AlertButton } from './overlays';
