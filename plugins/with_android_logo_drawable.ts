import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

const LOGO_SOURCE = 'assets/images/logo.png';
const LOGO_DRAWABLE = 'app/src/main/res/drawable/logo.png';

/** The screens show the app logo as the Android drawable "logo"; put the image where they look. */
const withAndroidLogoDrawable: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const target = path.join(modConfig.modRequest.platformProjectRoot, LOGO_DRAWABLE);
      mkdirSync(path.dirname(target), { recursive: true });
      copyFileSync(path.join(modConfig.modRequest.projectRoot, LOGO_SOURCE), target);
      return modConfig;
    },
  ]);

export default withAndroidLogoDrawable;
