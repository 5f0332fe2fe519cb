/*
 * Binds the single-outfit route to OwnOutfitScreen; outfits has its own file.
 */
import { OwnOutfitScreen } from '@/assistant/ownOutfits/OwnOutfitScreen';

export default OwnOutfitScreen;
