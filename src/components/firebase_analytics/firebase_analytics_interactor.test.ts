/*
 * Checks the events' names and parameters, then both interactors against a fake platform that
 * records the calls made to it. The real interactor is given the fake's analytics backend, and the
 * tests read back what reached it; the mock must leave the record empty and throw when asked for
 * an observer.
 */
import { installFakePlatform, type FakePlatform } from '../../../test/fakes/fake_platform';
import { setUncaughtErrorSink } from '../../core/errors/error_reporting';
import { DownloadLinkSuccessEvent, EnterDashboardEvent } from './analytics_event';
import {
  FirebaseAnalyticsInteractorImpl,
  FirebaseAnalyticsInteractorMock,
} from './firebase_analytics_interactor';

describe('analytics events', () => {
  it.each([
    [new EnterDashboardEvent(), 'dashboard', {}],
    [
      new DownloadLinkSuccessEvent('https://pin.it/abc'),
      'downloadLinkSuccess',
      { link: 'https://pin.it/abc' },
    ],
  ])('%p is named %s with its parameters', (event, name, parameters) => {
    expect(event.name).toBe(name);
    expect(event.parameters).toEqual(parameters);
  });
});

describe('FirebaseAnalyticsInteractorImpl', () => {
  let fake: FakePlatform;
  let interactor: FirebaseAnalyticsInteractorImpl;
  beforeEach(() => {
    fake = installFakePlatform('android');
    interactor = new FirebaseAnalyticsInteractorImpl(fake.firebase.analytics);
  });

  it('logs the event by its name and parameters', () => {
    interactor.send(new DownloadLinkSuccessEvent(''));
    expect(fake.callsOf('analytics.logEvent')).toEqual([['downloadLinkSuccess', { link: '' }]]);
  });

  it('does not wait for the service, and reports a logging failure as uncaught', async () => {
    const failure = new Error('offline');
    // Replaced as soon as `send` calls `logEvent`, because a promise runs its executor
    // synchronously; from then on it rejects the pending promise.
    let finishLogging: () => void = () => {};
    fake.firebase.analytics.logEvent = () =>
      new Promise<void>((_, reject) => {
        finishLogging = () => reject(failure);
      });
    const sink = jest.fn();
    setUncaughtErrorSink(sink);

    expect(interactor.send(new EnterDashboardEvent())).toBeUndefined();
    finishLogging();
    // Promise callbacks run before a `setImmediate` callback, so the `catch` inside `send` has
    // passed the failure on by the time this resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sink).toHaveBeenCalledWith(failure);
  });

  it('reports a screen view whenever another route becomes current', () => {
    // Read once and kept: each read of the getter makes an observer with its own current route,
    // which would count the repeated 'dashboard' twice.
    const observer = interactor.analyticsObserver;
    // Five changes give four views: the second 'dashboard' is already current, while the one after
    // '/settings' counts again.
    ['dashboard', 'dashboard', '/settings', 'dashboard', '/devmode'].forEach((route) =>
      observer.onRouteChange(route),
    );
    expect(fake.callsOf('analytics.logScreenView')).toEqual([
      ['dashboard'],
      ['/settings'],
      ['dashboard'],
      ['/devmode'],
    ]);
  });
});

describe('FirebaseAnalyticsInteractorMock', () => {
  it('sends nothing and offers no observer', () => {
    const fake = installFakePlatform('windows');
    const interactor = new FirebaseAnalyticsInteractorMock();
    interactor.send(new EnterDashboardEvent());
    expect(fake.calls).toEqual([]);
    expect(() => interactor.analyticsObserver).toThrow('Not implemented');
  });
});
