/*
 * Gives importers the pager's type; the declaration itself emits no code.
 */
import type { DashboardPagerComponent } from './dashboard_pager.types';

export declare const DashboardPager: DashboardPagerComponent;
