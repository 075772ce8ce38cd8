export { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
