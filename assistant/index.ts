export { AssistantButton } from './AssistantButton';
export { AssistantCard } from './AssistantCard';
export { AssistantField } from './AssistantField';
export { AssistantLoading } from './AssistantLoading';
export { AssistantNotice } from './AssistantNotice';
export { ChoiceChips, type ChoiceOption } from './ChoiceChips';
export { assistantStyles } from './styles';
export { WardrobeImage } from './WardrobeImage';
export { AssistantScrollPage } from './AssistantScrollPage';
