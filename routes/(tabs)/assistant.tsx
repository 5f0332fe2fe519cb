/*
 * Serves the assistant tab; the router takes its page from the default export.
 */
import { AssistantScreen } from '@/assistant/overview/AssistantScreen';

export default AssistantScreen;
