// The root view that gestures need on a phone (the carousel's swipes, the stack's back swipe).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
