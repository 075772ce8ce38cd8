import type { ReactElement } from 'react';

/** The bookmarklet line under the tutorial (one form per build: browsers only). */
export type AddToBrowserLineComponent = () => ReactElement | null;
