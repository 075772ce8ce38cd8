import { cleanupAsync } from '@testing-library/react-native/pure';

// The library's own clean-up first yields to the event loop, where the next frame of a running
// animation (a banner sliding in) would update a screen that is still mounted, outside act().
// Unmounting at once, before that hook runs, stops the animations with the screens.
afterEach(() => cleanupAsync());
