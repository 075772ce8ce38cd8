// The markup is drawn as it stands, so it takes the colours' values, not the scheme's variables.
import { lightColorRoles as colorRoles } from '../../resources/styles/theme';

/**
 * The markup of the app's own vector files under assets/, by their path, so that no svg
 * transformer is needed. Kept equal to the files by a test.
 */
export const vectorAssets: Readonly<Record<string, string>> = {
  'assets/icons/bottom_bar/home.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor"><path d="M12 3.2 2.5 11.3a.9.9 0 0 0 1.2 1.4l.8-.7V20a1 1 0 0 0 1 1h4.5v-6h4v6H18.5a1 1 0 0 0 1-1v-8l.8.7a.9.9 0 0 0 1.2-1.4z"/></svg>',
  'assets/icons/bottom_bar/history.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor"><path d="M13 3a9 9 0 0 0-9 9H1.5l3.5 3.6L8.5 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5.25l4.5 2.67.75-1.23-3.75-2.22V8z"/></svg>',
};

/** Our stand-in for the app logo where no Android drawable exists. */
export const placeholderLogo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="12" fill="${colorRoles.primary}"/><path d="M19 14v20l16-10z" fill="${colorRoles.onPrimary}"/></svg>`;

/** A crossed grey-blue frame: the image has no source. */
export const placeholderBox = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="none"><g stroke="${colorRoles.imagePlaceholderStroke}" stroke-width="2" fill="none" vector-effect="non-scaling-stroke"><rect x="1" y="1" width="98" height="98"/><path d="M1 1 99 99M99 1 1 99"/></g></svg>`;
