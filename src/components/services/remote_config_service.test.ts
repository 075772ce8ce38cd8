/*
 * Runs the remote configuration service against a fake backend and checks the map it publishes,
 * the errors it reports and the typed reading of its two switches. A load goes through the
 * settings and both fetches to the parsing of the active values; when any of that fails, the error
 * is reported and a map is published all the same. The desktop form has to stay silent.
 */
import { setCrashReporter } from '../../core/errors/logger';
import { installFakePlatform, type FakePlatform } from '../../../test/fakes/fake_platform';
import {
  MapExt,
  RemoteConfigServiceContractDesktop,
  RemoteConfigServiceImpl,
  type RemoteConfigMap,
} from './remote_config_service';

/**
 * Collects the maps published to a new subscriber. The array stays live: a map replayed on
 * subscribing is in it at once, and later ones are added as they come.
 */
function received(service: {
  configStream: { subscribe(next: (map: RemoteConfigMap) => void): unknown };
}) {
  const maps: RemoteConfigMap[] = [];
  service.configStream.subscribe((map) => maps.push(map));
  return maps;
}

describe('RemoteConfigServiceImpl', () => {
  let fake: FakePlatform;
  let reported: [unknown, string][];
  beforeEach(() => {
    fake = installFakePlatform('android');
    // Silences the console but keeps the calls on record, since the tests check what was logged.
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    reported = [];
    setCrashReporter((error, context) => reported.push([error, context]));
  });
  // The reporter is set outside the service and outlives a test, so it is removed before another
  // test can report into this list.
  afterEach(() => setCrashReporter(undefined));

  it('sets its fetch limits, fetches twice and publishes the parsed active values', async () => {
    fake.remoteParameters = {
      pingEnableAdmob: 'TRUE',
      pingLinkDefault: 'https://pin.it/abc',
      other: '[1]',
    };
    const service = new RemoteConfigServiceImpl();
    // Subscribed before the load, so this array is still empty here and must end up with exactly
    // one map.
    const early = received(service);
    await service.loadRemoteConfig();

    // The order matters: the values are read last, once the fetched ones have been activated.
    expect(fake.callNames()).toEqual([
      'remoteConfig.setConfigSettings',
      'remoteConfig.fetch',
      'remoteConfig.fetchAndActivate',
      'remoteConfig.getAll',
    ]);
    expect(fake.callsOf('remoteConfig.setConfigSettings')).toEqual([
      [{ fetchTimeoutMillis: 15000, minimumFetchIntervalMillis: 30000 }],
    ]);
    // Each text is parsed by itself: 'TRUE' becomes a boolean and '[1]' an array, while the link
    // stays text.
    const map = { pingEnableAdmob: true, pingLinkDefault: 'https://pin.it/abc', other: [1] };
    expect(early).toEqual([map]);
    expect(console.debug).toHaveBeenCalledWith(
      '[RemoteConfigServiceImpl] : ' + JSON.stringify(map),
    );
    // A listener that comes later gets the same map at once.
    expect(received(service)).toEqual([map]);
  });

  it.each([
    ['TRUE', true],
    ['false', false],
  ])('reads "pingEnableAdmob" text %s as %p', async (text, expected) => {
    fake.remoteParameters = { pingEnableAdmob: text };
    const service = new RemoteConfigServiceImpl();
    await service.loadRemoteConfig();
    expect(MapExt.enableAdmob(received(service)[0])).toBe(expected);
  });

  it('reads the text "1" as a number, which is no ad switch', async () => {
    fake.remoteParameters = { pingEnableAdmob: '1' };
    const service = new RemoteConfigServiceImpl();
    await service.loadRemoteConfig();
    const [map] = received(service);
    // The map accepts a value of any type; the type is checked only when `MapExt` reads the
    // switch, so the load itself succeeds.
    expect(map.pingEnableAdmob).toBe(1);
    expect(() => MapExt.enableAdmob(map)).toThrow(TypeError);
  });

  it('after a failed fetch publishes the values still active and reports the error', async () => {
    const failure = new Error('throttled');
    fake.remoteFetchError = failure;
    fake.remoteParameters = { pingEnableAdmob: 'true', broken: '{not json}' };
    const service = new RemoteConfigServiceImpl();
    await service.loadRemoteConfig();

    // The fallback decodes value by value, so 'true' still becomes a boolean beside a text that is
    // kept as it is.
    expect(received(service)).toEqual([{ pingEnableAdmob: true, broken: '{not json}' }]);
    expect(console.error).toHaveBeenCalledWith('[RemoteConfigServiceImpl] load failed:', failure);
    expect(reported).toEqual([[failure, '[RemoteConfigServiceImpl] load failed:']]);
  });

  it('publishes an empty map when a failed first run has nothing active', async () => {
    fake.remoteFetchError = new Error('offline');
    const service = new RemoteConfigServiceImpl();
    await service.loadRemoteConfig();
    // Even an empty map has to be published, because listeners wait for one.
    expect(received(service)).toEqual([{}]);
  });

  it('treats a value that is not valid JSON as a load failure', async () => {
    // The fetches succeed here; the error comes from parsing '[1,]]'. The second pass keeps only
    // that value as text, and 'false' is still decoded.
    fake.remoteParameters = { pingEnableAdmob: 'false', broken: '[1,]]' };
    const service = new RemoteConfigServiceImpl();
    await service.loadRemoteConfig();
    expect(reported).toHaveLength(1);
    expect(received(service)).toEqual([{ pingEnableAdmob: false, broken: '[1,]]' }]);
  });
});

describe('RemoteConfigServiceContractDesktop', () => {
  it('publishes nothing and calls no service', async () => {
    const fake = installFakePlatform('linux');
    const service = new RemoteConfigServiceContractDesktop();
    await service.loadRemoteConfig();
    expect(received(service)).toEqual([]);
    expect(fake.calls).toEqual([]);
  });
});

describe('MapExt', () => {
  it.each<[RemoteConfigMap, string]>([
    [{}, 'missing'],
    [{ pingEnableAdmob: 'true', pingLinkDefault: 7 }, 'mistyped'],
  ])('fails with a type error for %p (%s values)', (map) => {
    // No conversion is tried: the text 'true' is refused as a boolean just as a missing value is.
    expect(() => MapExt.enableAdmob(map)).toThrow(TypeError);
    expect(() => MapExt.linkDefault(map)).toThrow(TypeError);
  });

  it('gives both switches when they are well typed', () => {
    const map = { pingEnableAdmob: false, pingLinkDefault: 'https://pin.it/x', extra: 1 };
    expect(MapExt.enableAdmob(map)).toBe(false);
    expect(MapExt.linkDefault(map)).toBe('https://pin.it/x');
  });
});
