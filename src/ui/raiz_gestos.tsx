// The root the gesture library needs on the phone.
export { GestureHandlerRootView as RaizGestos } from 'react-native-gesture-handler';
