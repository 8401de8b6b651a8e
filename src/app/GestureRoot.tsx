// Android: the gesture handler's root, which the stack's swipe-back gesture needs.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
