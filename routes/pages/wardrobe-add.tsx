/*
 * Hands WardrobeAddScreen to the router as the page for wardrobe-add.
 */
import { WardrobeAddScreen } from '@/assistant/WardrobeAddScreen';

export default WardrobeAddScreen;
