/*
 * Opens TripFormScreen at trip-new; the route and screen names differ.
 */
import { TripFormScreen } from '@/assistant/trips/TripFormScreen';

export default TripFormScreen;
