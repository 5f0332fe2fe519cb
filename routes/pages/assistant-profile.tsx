import { AssistantProfileScreen } from '@/assistant/profile/AssistantProfileScreen';

export default AssistantProfileScreen;
