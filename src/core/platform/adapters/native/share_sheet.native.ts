import { Share } from 'react-native';

import type { ShareSheet } from '../../platform_services';

export const reactNativeShareSheet: ShareSheet = {
  share: async (text, subject) => {
    const title = subject ?? undefined;
    // Android shows the subject as the chooser's title; iOS uses it as the mail subject.
    await Share.share({ message: text, title }, { dialogTitle: title, subject: title });
  },
};
