/*
 * Binds the outfits route to OwnOutfitsScreen by exporting it as default.
 */
import { OwnOutfitsScreen } from '@/assistant/ownOutfits/OwnOutfitsScreen';

export default OwnOutfitsScreen;
