// Every test starts on a phone with fresh fakes unless it installs its own.
import 'react-native-gesture-handler/jestSetup';
import { installFakePlatform } from '../fakes/fake_platform';
import './quiet_debug';

// The native safe-area module never reports metrics under jest; its mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, so icons do not redraw after a test has finished acting.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

installFakePlatform('android');
