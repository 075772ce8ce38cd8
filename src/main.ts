/*
 * Sets the platform and installs its services synchronously, then runs the application delegate,
 * so start-up code finds both in place.
 */
import { AppDelegate } from './app_delegate';
import { Logger } from './core/errors/logger';
import { environment } from './configurations/env_prod';
import { createPlatformServices } from './core/platform/create_platform_services';
import { setCurrentPlatform } from './core/platform/platform';
import { detectPlatform } from './core/platform/platform_detection';
import { installPlatformServices } from './core/platform/platform_services';
import { startApplication } from './features/application/start_application';

export function main(): void {
  // The catch below covers only the promise from run; an error thrown by these two steps goes
  // straight to the caller.
  setCurrentPlatform(detectPlatform());
  installPlatformServices(createPlatformServices());
  // Nothing waits for the start-up, so its failure is logged here rather than lost.
  new AppDelegate(startApplication).run(environment).catch((error: unknown) => {
    new Logger('Main').error('Clipkeep could not start:', error);
  });
}
