import type { AddToBrowserLineComponent } from './add_to_browser_line.types';

/** Phones take links from the share sheet instead. */
export const AddToBrowserLine: AddToBrowserLineComponent = () => null;
