import { BackHandler } from 'react-native';

/** Android lets a person who does not agree close the app from the refusal page. */
export const leaveApp: (() => void) | null = () => BackHandler.exitApp();
