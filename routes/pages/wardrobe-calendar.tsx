import { WardrobeCalendarScreen } from '@/assistant/wardrobeCalendar/WardrobeCalendarScreen';

export default WardrobeCalendarScreen;
