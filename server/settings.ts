import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ALBUM_NAME } from '../src/core/platform/shared_constants';
import { userDataFolderPath } from './user_data_folder';

export interface ServerSettings {
  host: string;
  port: number;
  albumDir: string;
  maxVideoBytes: number;
  /** The most one save may take (`CLIPKEEP_MAX_SAVE_SECONDS`). */
  maxSaveSeconds: number;
  /** The longest an outside server may stay silent, before or within its answer. */
  idleSeconds: number;
  /** The web export served at "/"; may be missing, then only the API answers. */
  webRoot: string;
  /** This user's lasting data (thumbnails and the like); checked and made private at start. */
  dataDir: string;
  /** Where thumbnails were kept before they moved into `dataDir`; moved over at start. */
  formerThumbnailDir: string;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;
const DEFAULT_MAX_VIDEO_BYTES = 2 * 1024 ** 3;
const DEFAULT_MAX_SAVE_SECONDS = 30 * 60;
const DEFAULT_IDLE_SECONDS = 30;

export function readSettings(
  env: Record<string, string | undefined> = process.env,
  platform: NodeJS.Platform = process.platform,
): ServerSettings {
  return {
    host: env.CLIPKEEP_HOST || DEFAULT_HOST,
    port: wholeNumber(env.PORT, 'PORT') ?? DEFAULT_PORT,
    albumDir: resolve(env.CLIPKEEP_ALBUM_DIR || defaultAlbumDir(platform)),
    maxVideoBytes:
      wholeNumber(env.CLIPKEEP_MAX_VIDEO_BYTES, 'CLIPKEEP_MAX_VIDEO_BYTES') ??
      DEFAULT_MAX_VIDEO_BYTES,
    maxSaveSeconds:
      wholeNumber(env.CLIPKEEP_MAX_SAVE_SECONDS, 'CLIPKEEP_MAX_SAVE_SECONDS') ??
      DEFAULT_MAX_SAVE_SECONDS,
    idleSeconds:
      wholeNumber(env.CLIPKEEP_IDLE_SECONDS, 'CLIPKEEP_IDLE_SECONDS') ?? DEFAULT_IDLE_SECONDS,
    webRoot: resolve(__dirname, '..', 'dist'),
    dataDir: userDataFolderPath(env, platform),
    formerThumbnailDir: join(tmpdir(), 'clipkeep-thumbnails'),
  };
}

export function defaultAlbumDir(platform: NodeJS.Platform, home = homedir()): string {
  return join(home, platform === 'darwin' ? 'Movies' : 'Videos', ALBUM_NAME);
}

export function isLoopbackHost(host: string): boolean {
  return ['127.0.0.1', 'localhost', '::1', '[::1]'].includes(host.toLowerCase());
}

/** "http://127.0.0.1:8080", with IPv6 addresses in brackets. */
export function serverOrigin(host: string, port: number): string {
  const shownHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${shownHost}:${port}`;
}

function wholeNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}
