/*
 * Re-exports the start script's build step and resolves the repository root, three folders up.
 */
import { resolve } from 'node:path';

export { ensureWebExport } from '../../../scripts/start';

export const REPO_ROOT = resolve(__dirname, '..', '..', '..');
