// Browsers draw the markup themselves; the svg library would parse it into elements again and
// brings some 50 kB of script with it.
import { withRootAttributes } from './svg_root_attributes';
import type { SvgMarkupComponent } from './svg_markup.types';

export const SvgMarkup: SvgMarkupComponent = ({
  xml,
  width,
  height,
  color,
  preserveAspectRatio,
  testID,
}) => (
  <div
    data-testid={testID}
    style={{ display: 'flex', width, height }}
    dangerouslySetInnerHTML={{
      __html: withRootAttributes(xml, { width, height, color, preserveAspectRatio }),
    }}
  />
);
