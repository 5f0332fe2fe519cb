/*
 * Makes TripsScreen the page of the trips route by default export.
 */
import { TripsScreen } from '@/assistant/trips/TripsScreen';

export default TripsScreen;
