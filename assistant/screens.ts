// The assistant's screens, fetched together as one chunk: what they share comes with them rather than in a
// common chunk that the first page would load.
export { AssistantScreen } from './overview/AssistantScreen';
export { AssistantProfileScreen } from './wardrobeProfile/AssistantProfileScreen';
export { DailyOutfitScreen } from './dailyOutfit/DailyOutfitScreen';
export { WardrobeScreen } from './WardrobeScreen';
export { WardrobeAddScreen } from './WardrobeAddScreen';
export { WardrobeItemScreen } from './WardrobeItemScreen';
export { WardrobeCalendarScreen } from './wardrobeCalendar/WardrobeCalendarScreen';
export { WardrobeDayScreen } from './wardrobeCalendar/WardrobeDayScreen';
export { WardrobeStatsScreen } from './wardrobeStats/WardrobeStatsScreen';
export { OwnOutfitsScreen } from './ownOutfits/OwnOutfitsScreen';
export { OwnOutfitScreen } from './ownOutfits/OwnOutfitScreen';
export { OwnOutfitBuilderScreen } from './ownOutfits/OwnOutfitBuilderScreen';
export { TripsScreen } from './trips/TripsScreen';
export { TripScreen } from './trips/TripScreen';
export { TripFormScreen } from './trips/TripFormScreen';
