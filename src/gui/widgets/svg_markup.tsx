import type { SvgMarkupComponent } from './svg_markup.types';

/** Draws a piece of the app's own vector markup at a given size. */
export declare const SvgMarkup: SvgMarkupComponent;
