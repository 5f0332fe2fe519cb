/*
 * Hands WardrobeDayScreen to the router, imported directly rather than through lazyScreen.
 */
import { WardrobeDayScreen } from '@/assistant/wardrobeCalendar/WardrobeDayScreen';

export default WardrobeDayScreen;
