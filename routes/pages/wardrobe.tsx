/*
 * Hands WardrobeScreen to the router as the page for wardrobe.
 */
import { WardrobeScreen } from '@/assistant/WardrobeScreen';

export default WardrobeScreen;
