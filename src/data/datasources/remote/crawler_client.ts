import { DownloadFailure } from '../../../core/errors/download_failure';
import { platformServices } from '../../../core/platform/platform_services';

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// Names as registered with IANA (and their usual aliases), lower-cased.
const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
};

function charsetOf(contentType: string | null): Charset {
  const parameter = (contentType ?? '')
    .split(';')
    .slice(1)
    .map((part) => part.trim().split('='))
    .find(([name]) => name.trim().toLowerCase() === 'charset');
  const name =
    parameter?.[1]
      ?.trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase() ?? '';
  return charsetNames[name] ?? 'iso-8859-1';
}

function decodeAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 127);
  if (index >= 0)
    throw new TypeError(`Invalid US-ASCII byte 0x${bytes[index].toString(16)} at ${index}`);
  return decodeLatin1(bytes);
}

/** ISO-8859-1: every byte is the code point of the same number (unlike windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  const chunkSize = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return text;
}

function decode(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

/** Text that is no web address at all is a wrong link, whatever else happens later. */
function checkedAddress(url: string): void {
  let address: URL;
  try {
    address = new URL(url);
  } catch (cause) {
    throw new DownloadFailure('linkFormat', `Not an address: ${url}`, { cause });
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new DownloadFailure('linkFormat', `Unsupported scheme in ${url}`);
  }
  if (address.host === '') throw new DownloadFailure('linkFormat', `No host in ${url}`);
}

export class CrawlerClient {
  /**
   * The page text at `url`; "" for any other final status but 200, except a server error,
   * which fails: the service is down, the link may be fine.
   */
  async getHtml(url: string): Promise<string> {
    checkedAddress(url);
    const response = await platformServices().http.get(url);
    if (response.status >= 500) {
      throw new DownloadFailure('serviceUnreachable', `${url} answered ${response.status}`);
    }
    if (response.status !== 200) return '';
    return decode(response.body, charsetOf(response.contentType));
  }

  /** Whether `url` answers a HEAD with 200 and a video content type; nothing is downloaded. */
  async hasVideo(url: string): Promise<boolean> {
    checkedAddress(url);
    const { status, contentType } = await platformServices().http.head(url);
    return status === 200 && /^video\//i.test(contentType?.trim() ?? '');
  }
}
