// Before the browser test files run side by side: a browser, and one web build that all of them use.
import './ensure_chromium';
import { ensureWebExport } from './web_export';

ensureWebExport();
