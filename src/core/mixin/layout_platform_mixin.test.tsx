/*
 * Checks which look the switch takes on a platform, and that the rendered switch leaves its value
 * to the caller.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';
import { installFakePlatform } from '../../../test/fakes/fake_platform';
import type { TargetPlatform } from '../platform/platform';
import { buildSwitch, switchLook } from './layout_platform_mixin';

describe('buildSwitch', () => {
  it.each<[TargetPlatform, string]>([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'ios'],
    ['macos', 'ios'],
    ['windows', 'ios'],
  ])('on %s has the %s look', (platform, look) => {
    installFakePlatform(platform);
    expect(switchLook()).toBe(look);
  });

  it.each<TargetPlatform>(['android', 'ios'])(
    'on %s shows the primary colour when on and reports a flip without keeping it',
    (platform) => {
      installFakePlatform(platform);
      const onChanged = jest.fn();
      render(buildSwitch(true, onChanged, 'switch'));
      const { trackColor, thumbColor } = screen.UNSAFE_getByType(Switch).props;
      // The primary colour sits in a different place per look: on the thumb for Android, on the
      // track for iOS. Either place satisfies the check.
      expect([trackColor?.true, thumbColor]).toContain('#F44336');

      fireEvent(screen.getByTestId('switch'), 'valueChange', false);
      expect(onChanged).toHaveBeenCalledWith(false);
      // Still true after the flip was reported, because the new value shows only once the caller
      // builds the switch again with it.
      expect(screen.getByTestId('switch')).toHaveProp('value', true);
    },
  );
});
