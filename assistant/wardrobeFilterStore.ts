import { createSessionStore } from './sessionStore';
import { NO_FILTERS, type WardrobeFilters } from './wardrobeSearch';

/**
 * The wardrobe list's search and filters. Kept outside the screen, so that opening a piece and coming back, or
 * the list drawn anew after a piece was removed, shows the same selection.
 */
export const wardrobeFilterStore = createSessionStore<WardrobeFilters>(NO_FILTERS);
