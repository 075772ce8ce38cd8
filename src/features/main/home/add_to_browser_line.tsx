/*
 * Declares the component by its type alone; the native and web files implement it.
 */
import type { AddToBrowserLineComponent } from './add_to_browser_line.types';

export declare const AddToBrowserLine: AddToBrowserLineComponent;
