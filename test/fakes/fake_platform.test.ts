/*
 * Installs each platform name through the fake and checks both getters against the table: 'web'
 * counts as desktop, and 'fuchsia' as neither mobile nor desktop.
 */
import { isDesktop, isMobile } from '../../src/core/platform/platform';
import { installFakePlatform } from './fake_platform';

describe('platform getters', () => {
  it.each([
    ['android', true, false],
    ['ios', true, false],
    ['linux', false, true],
    ['macos', false, true],
    ['windows', false, true],
    ['web', false, true],
    ['fuchsia', false, false],
  ] as const)('%s: mobile %s, desktop %s', (platform, mobile, desktop) => {
    installFakePlatform(platform);
    expect(isMobile()).toBe(mobile);
    expect(isDesktop()).toBe(desktop);
  });
});
