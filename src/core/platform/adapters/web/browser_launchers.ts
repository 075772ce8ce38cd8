import type { AppLauncher, UrlLauncher } from '../../platform_services';

const PINTEREST_WEB = 'https://www.pinterest.com/';
const OPENED = 1;

/** New tabs never get a handle on this page. */
export const browserUrlLauncher: UrlLauncher = {
  launch: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

/** A browser cannot start apps: Pinterest's web site stands in for its app. */
export const browserAppLauncher: AppLauncher = {
  openApp: async () => {
    window.open(PINTEREST_WEB, '_blank', 'noopener');
    return OPENED;
  },
};
