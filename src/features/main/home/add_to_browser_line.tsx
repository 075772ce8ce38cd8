import type { ReactElement } from 'react';

/** The bookmarklet line under the tutorial (one form per build: browsers only). */
export declare function AddToBrowserLine(): ReactElement | null;
