/*
 * Binds the outfit-builder route to OwnOutfitBuilderScreen through the default export.
 */
import { OwnOutfitBuilderScreen } from '@/assistant/ownOutfits/OwnOutfitBuilderScreen';

export default OwnOutfitBuilderScreen;
