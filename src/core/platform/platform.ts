/** The platforms the app knows; the web build counts as a desktop platform. */
export type TargetPlatform = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'fuchsia' | 'web';

let current: TargetPlatform | undefined;

/** Set once at start-up from the platform detection (and by tests). */
export function setCurrentPlatform(platform: TargetPlatform): void {
  current = platform;
}

export function currentPlatform(): TargetPlatform {
  if (current === undefined) throw new Error('The platform was not set before use');
  return current;
}

export const isAndroid = (): boolean => currentPlatform() === 'android';
export const isIOS = (): boolean => currentPlatform() === 'ios';
export const isWindows = (): boolean => currentPlatform() === 'windows';

/** iOS and Android. */
export const isMobile = (): boolean => isAndroid() || isIOS();

/** Linux, macOS, Windows and the web build; Fuchsia is neither mobile nor desktop. */
export const isDesktop = (): boolean => {
  const platform = currentPlatform();
  return (
    platform === 'linux' || platform === 'macos' || platform === 'windows' || platform === 'web'
  );
};
