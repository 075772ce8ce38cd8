/*
 * Passes every prop through unchanged; react-native-svg parses and draws the markup.
 */
import { SvgXml } from 'react-native-svg';

import type { SvgMarkupComponent } from './svg_markup.types';

export const SvgMarkup: SvgMarkupComponent = (props) => <SvgXml {...props} />;
