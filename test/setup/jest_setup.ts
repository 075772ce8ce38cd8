// Every test starts on a phone with fresh fakes unless it installs its own.
import { installFakePlatform } from '../fakes/fake_platform';

installFakePlatform('android');
