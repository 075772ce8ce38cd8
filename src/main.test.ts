/*
 * Runs the entry point with a fixed platform, fake services and a mocked shell start, then checks
 * what was installed, started or logged once the pending work has settled.
 */
import { FakePlatform } from '../test/fakes/fake_platform';
import { injector } from './components/dependency_injection/injection';
import { currentPlatform } from './core/platform/platform';
import { platformServices } from './core/platform/platform_services';
import { startApplication } from './features/application/start_application';
import { main } from './main';

/**
 * The mock prefix lets the lifted factory below refer to this constant, which is read only when
 * main asks for the services.
 */
const mockServices = new FakePlatform();

jest.mock('./core/platform/platform_detection', () => ({ detectPlatform: () => 'linux' }));
jest.mock('./core/platform/create_platform_services', () => ({
  createPlatformServices: () => mockServices,
}));
jest.mock('./features/application/start_application', () => ({ startApplication: jest.fn() }));

/**
 * An immediate runs after the queued promise callbacks, so the start-up chain that main does not
 * return has moved on by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('main', () => {
  beforeEach(() => {
    injector.reset();
    mockServices.calls = [];
    // Keeps the expected error out of the test output and records it for the check.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('sets the platform, installs its services and starts the shell', async () => {
    main();
    expect(currentPlatform()).toBe('linux');
    expect(platformServices()).toBe(mockServices);
    await settled();
    expect(startApplication).toHaveBeenCalledTimes(1);
  });

  it('returns at once and prints a failed start', async () => {
    const failure = new Error('no store');
    mockServices.keyValueStore.loadAll = () => Promise.reject(failure);
    // The failure must not reach the caller: main returns nothing, and the rejection shows up only
    // in the log.
    expect(main()).toBeUndefined();
    await settled();
    expect(console.error).toHaveBeenCalledWith('[Main] Clipkeep could not start:', failure);
  });
});
