// What two libraries take from react-native-web through its whole index (`import * as`), which
// would bring every component of it along: the stack's InteractionManager and the picker's
// element factory. Named here, each comes from its own file (babel-plugin-react-native-web).
export { InteractionManager, unstable_createElement } from 'react-native-web';
