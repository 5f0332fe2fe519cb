/*
 * Gives the router AssistantProfileScreen, a named export, as this route's default.
 */
import { AssistantProfileScreen } from '@/assistant/wardrobeProfile/AssistantProfileScreen';

export default AssistantProfileScreen;
