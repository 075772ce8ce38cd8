import { addEventListener, getInitialURL } from 'expo-linking';
import {
  getScheme,
  getShareExtensionKey,
  parseShareIntent,
  ShareIntentModule,
} from 'expo-share-intent';

import { reportUncaughtError } from '../../../errors/error_reporting';
import { isAndroid } from '../../platform';
import type { IncomingText, IncomingTextSource } from '../../platform_services';

/** Texts from the system share sheet (expo-share-intent) and the deep links that open the app. */
export const nativeIncomingTexts: IncomingTextSource = {
  listen(listener: (incoming: IncomingText) => void) {
    // The app's own scheme, as the build wrote it into the app.
    const shareOptions = { scheme: String(getScheme()) };
    // The iOS share extension opens the app at this address and leaves the text in the app group.
    const shareExtensionAddress = `${shareOptions.scheme}://dataUrl=`;
    const shares = ShareIntentModule;
    const askForShare = (address: string) =>
      Promise.resolve(shares?.getShareIntent(address)).catch(reportUncaughtError);

    const shareSubscription = shares?.addListener('onChange', (event) => {
      const { text, webUrl } = parseShareIntent(event.value, shareOptions);
      shares.clearShareIntent(getShareExtensionKey(shareOptions));
      const shared = text ?? webUrl;
      if (shared) listener({ kind: 'shared', text: shared });
    });
    const onAddress = (address: string) => {
      if (address.startsWith(shareExtensionAddress)) void askForShare(address);
      else listener({ kind: 'address', address });
    };
    const addressSubscription = addEventListener('url', ({ url }) => onAddress(url));

    getInitialURL().then((address) => address !== null && onAddress(address), reportUncaughtError);
    // Android keeps the share that started the app until it is asked for.
    if (isAndroid()) void askForShare('');

    return () => {
      shareSubscription?.remove();
      addressSubscription.remove();
    };
  },
};
