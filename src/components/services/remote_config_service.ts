import { ReplayStream } from '../../core/streams/streams';

import { Logger } from '../../core/errors/logger';
import { Helpers } from '../../core/helpers/helpers';
import { platformServices, type RemoteConfigBackend } from '../../core/platform/platform_services';

export type RemoteConfigMap = Record<string, unknown>;

/** Loads the remote switches once per run and replays the map to every listener. */
export abstract class RemoteConfigService {
  readonly configStream = new ReplayStream<RemoteConfigMap>();

  abstract loadRemoteConfig(): Promise<void>;
}

const log = new Logger('RemoteConfigServiceImpl');

const fetchTimeoutMillis = 15_000;
const minimumFetchIntervalMillis = 30_000;

/** Firebase Remote Config, on the phones. */
export class RemoteConfigServiceImpl extends RemoteConfigService {
  constructor(
    private readonly remoteConfig: RemoteConfigBackend = platformServices().firebase.remoteConfig,
  ) {
    super();
  }

  async loadRemoteConfig(): Promise<void> {
    let config: RemoteConfigMap;
    try {
      await this.remoteConfig.setConfigSettings({ fetchTimeoutMillis, minimumFetchIntervalMillis });
      await this.remoteConfig.fetch();
      await this.remoteConfig.fetchAndActivate();
      config = this.activeValues(Helpers.parse);
    } catch (error) {
      // Listeners wait for a map; without one the history would never load. They get what is
      // active from an earlier run instead (possibly nothing).
      log.error('load failed:', error);
      config = this.activeValues(parseOrKeepText);
    }
    log.debug(': ' + JSON.stringify(config));
    this.configStream.next(config);
  }

  private activeValues(parse: (text: string) => unknown): RemoteConfigMap {
    const config: RemoteConfigMap = {};
    for (const [key, text] of Object.entries(this.remoteConfig.getAll())) {
      config[key] = parse(text);
    }
    return config;
  }
}

/** A value whose text cannot be decoded stays text, which no switch accepts. */
function parseOrKeepText(text: string): unknown {
  try {
    return Helpers.parse(text);
  } catch {
    return text;
  }
}

/** Everywhere else: there is no remote configuration, so nothing is ever published. */
export class RemoteConfigServiceContractDesktop extends RemoteConfigService {
  async loadRemoteConfig(): Promise<void> {}
}

function typedValue<T>(config: RemoteConfigMap, key: string, expected: 'boolean' | 'string'): T {
  const value = config[key];
  if (typeof value !== expected) {
    throw new TypeError(`Remote value "${key}" is not a ${expected}: ${String(value)}`);
  }
  return value as T;
}

/** The two switches the app reads from the map, with their types checked. */
export const MapExt = {
  enableAdmob: (config: RemoteConfigMap): boolean =>
    typedValue<boolean>(config, 'pingEnableAdmob', 'boolean'),
  linkDefault: (config: RemoteConfigMap): string =>
    typedValue<string>(config, 'pingLinkDefault', 'string'),
};
