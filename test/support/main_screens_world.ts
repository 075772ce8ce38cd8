import { injector, Injection } from '../../src/components/dependency_injection/injection';
import { RemoteConfigService } from '../../src/components/services/remote_config_service';
import type { TargetPlatform } from '../../src/core/platform/platform';
import { PinterestModel } from '../../src/data/models/pinterest_model';
import { installFakePlatform } from '../fakes/fake_platform';

export interface MainScreensWorldOptions {
  platform?: TargetPlatform;
  /** The download records already in the store. */
  records?: PinterestModel[];
  /** Remote configuration parameters as the service hands them out (text). */
  remote?: Record<string, string>;
  /** Other stored preferences, such as "pingLinkDefault". */
  preferences?: Record<string, string>;
}

/** A freshly filled registry over recording fakes, as the start-up leaves it. */
export async function mainScreensWorld({
  platform = 'android',
  records = [],
  remote = { pingEnableAdmob: 'false' },
  preferences = {},
}: MainScreensWorldOptions = {}) {
  const fake = installFakePlatform(platform);
  fake.keyValueStore.persisted = {
    ...preferences,
    pinterestLinkDownloaded: JSON.stringify(records.map((record) => record.toJson())),
  };
  fake.remoteParameters = remote;
  injector.reset();
  await Injection.inject();
  /** What the start-up does on the phones: load and publish the remote configuration. */
  const publishRemoteConfig = () => injector.get(RemoteConfigService).loadRemoteConfig();
  return { fake, publishRemoteConfig };
}

export const downloadRecord = (id: string, fields: Partial<PinterestModel> = {}) =>
  new PinterestModel({
    id,
    link: `https://pin.it/${id}`,
    linkDownload: `https://v1.pinimg.com/videos/${id}.mp4`,
    createdDate: Number(id),
    thumbnailer: `/tmp/${id}.jpg`,
    ...fields,
  });
