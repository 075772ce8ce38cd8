import type * as GestureHandler from 'react-native-gesture-handler';

/** The parts of the gesture library the app uses: the root view, the detector and its gestures. */
export declare const GestureHandlerRootView: typeof GestureHandler.GestureHandlerRootView;
export declare const GestureDetector: typeof GestureHandler.GestureDetector;
export declare const Gesture: typeof GestureHandler.Gesture;
