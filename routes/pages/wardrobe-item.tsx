/*
 * Hands WardrobeItemScreen to the router as the page for wardrobe-item.
 */
import { WardrobeItemScreen } from '@/assistant/WardrobeItemScreen';

export default WardrobeItemScreen;
