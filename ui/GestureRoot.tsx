// The phone's gestures (the picture viewer's pinch and drag) need the handler's root at the top of the tree.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
