/*
 * Makes TripScreen the page of the trip route by default export.
 */
import { TripScreen } from '@/assistant/trips/TripScreen';

export default TripScreen;
