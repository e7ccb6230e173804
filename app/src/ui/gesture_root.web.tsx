// In the browser nothing at the root needs the gesture library (the stack has no back swipe there
// and the carousel brings its own root view), so a plain view keeps the library out of the first load.
export { View as GestureRoot } from 'react-native';
