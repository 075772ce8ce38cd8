// The colours themselves, free of any platform: the build configuration reads them too.

/** The standard Material red palette; 500 is the primary colour. */
export const redPalette = {
  50: '#FFEBEE',
  100: '#FFCDD2',
  200: '#EF9A9A',
  300: '#E57373',
  400: '#EF5350',
  500: '#F44336',
  600: '#E53935',
  700: '#D32F2F',
  800: '#C62828',
  900: '#B71C1C',
} as const;

/** Every colour the app draws with, named by what it is used for: the light set. */
export const lightColorRoles = {
  primary: redPalette[500],
  primaryLight: redPalette[200],
  /** Text and icons on the primary colour, on buttons and on the title bars. */
  onPrimary: '#FFFFFF',
  /** Screens, cards, dialogs and the bottom bar. */
  surface: '#FFFFFF',
  onSurface: '#212121',
  /** Text that names no colour of its own. */
  defaultText: '#000000',
  /** Hints, dates, empty-list texts and the unselected tab. */
  secondaryText: 'rgba(0,0,0,0.54)',
  disabled: '#9E9E9E',
  /** Failure banners: their icon, and behind their text. */
  error: redPalette[900],
  errorContainer: redPalette[50],
  /** The text of a button that cannot be pressed. */
  disabledText: 'grey',
  disabledButton: 'rgba(0,0,0,0.12)',
  divider: 'rgba(0,0,0,0.12)',
  pressRipple: 'rgba(0,0,0,0.12)',
  bottomBarBorder: '#E0E0E0',
  shadow: '#000000',
  /** Behind a dialog. */
  scrim: 'rgba(0,0,0,0.54)',
  /** Icons in front of the rows of the settings and developer screens. */
  listIcon: '#616161',
  textFieldIcon: '#757575',
  /** The second action of a two-button row. */
  secondaryAction: '#007200',
  ratingStar: '#FFEB3B',
  ratingStarEmpty: '#E0E0E0',
  imagePlaceholderStroke: '#455A64',

  historyRowOdd: '#E8F5E9',
  historyShare: '#2196F3',
  historyPlay: '#43A047',
  historyDelete: redPalette[500],
  backToTop: 'rgba(255, 193, 7, 0.863)',
  snackBar: '#323232',
  onSnackBar: '#FFFFFF',
  /** The snack bar's Undo. */
  snackBarAction: '#FFC107',
  menuScrim: 'rgba(0,0,0,0.35)',
  menuSurface: 'rgba(250,250,250,0.97)',
  menuDivider: '#BDBDBD',

  videoBackground: '#000000',
  onVideo: '#FFFFFF',
  onVideoSecondary: '#BDBDBD',
  /** The part of the seek and volume bars not yet reached. */
  videoSliderTrack: 'rgba(255,255,255,0.35)',
  videoHint: 'rgba(0,0,0,0.55)',
  videoControlBar: 'rgba(0,0,0,0.45)',
  videoMenu: 'rgba(33,33,33,0.95)',
  /** The icon shown where there is no video to play. */
  noVideoIcon: 'rgba(0,0,0,0.38)',

  switchTrackOff: '#BDBDBD',
  switchThumbOff: '#FAFAFA',
  iosSwitchTrackOff: '#E9E9EA',
  iosSwitchThumb: '#FFFFFF',

  adBadge: '#FFA000',
  adHeadline: '#000000',
  adBody: 'rgba(0,0,0,0.7)',
} as const;

export type ColorRole = keyof typeof lightColorRoles;
export type ColorRoles = Readonly<Record<ColorRole, string>>;

/** The same roles on a dark ground; the video's own colours and the brand red stay. */
export const darkColorRoles: ColorRoles = {
  ...lightColorRoles,
  primaryLight: redPalette[300],
  surface: '#121212',
  onSurface: '#E6E6E6',
  defaultText: '#E6E6E6',
  secondaryText: 'rgba(255,255,255,0.64)',
  disabled: '#757575',
  error: '#FFB4AB',
  errorContainer: '#5F1712',
  disabledText: '#8A8A8A',
  disabledButton: 'rgba(255,255,255,0.12)',
  divider: 'rgba(255,255,255,0.08)',
  pressRipple: 'rgba(255,255,255,0.12)',
  bottomBarBorder: '#2C2C2C',
  scrim: 'rgba(0,0,0,0.7)',
  listIcon: '#BDBDBD',
  textFieldIcon: '#BDBDBD',
  secondaryAction: '#66BB6A',
  ratingStarEmpty: '#424242',
  imagePlaceholderStroke: '#90A4AE',
  historyRowOdd: '#1B2A1C',
  historyShare: '#1E88E5',
  snackBar: '#E0E0E0',
  onSnackBar: '#1E1E1E',
  snackBarAction: '#8A4B00',
  menuScrim: 'rgba(0,0,0,0.6)',
  menuSurface: 'rgba(40,40,40,0.97)',
  menuDivider: '#424242',
  noVideoIcon: 'rgba(255,255,255,0.38)',
  switchTrackOff: '#5F5F5F',
  switchThumbOff: '#BDBDBD',
  iosSwitchTrackOff: '#39393D',
  adHeadline: '#FFFFFF',
  adBody: 'rgba(255,255,255,0.7)',
};
