/*
 * Checks both ways a text can leave the page: through the browser's share function, or through the
 * clipboard with a notice when there is none. The share function is injected as a factory, so each
 * test decides what the browser offers, and notices are collected through the global handler.
 */
import { installFakePlatform } from '../../../../../test/fakes/fake_platform';
import { setUserNoticeHandler, type UserNotice } from '../../user_notice';
import { BrowserShareSheet } from './share_sheet';

let notices: UserNotice[];
const fake = installFakePlatform('web');

beforeEach(() => {
  notices = [];
  // The fake platform is shared by the tests, so its call log has to start empty for the check on
  // callNames().
  fake.calls = [];
  setUserNoticeHandler((text) => notices.push(text));
});

afterEach(() => setUserNoticeHandler(null));

it('copies the text and tells the user when the browser cannot share', async () => {
  await new BrowserShareSheet(fake.clipboard, () => undefined).share('https://pin.it/abc', 'Pin');

  expect(fake.clipboardText).toBe('https://pin.it/abc');
  expect(notices).toEqual(['Copied to ClipBoard']);
});

it.each([
  ['Pin', { text: 'https://pin.it/abc', title: 'Pin' }],
  [null, { text: 'https://pin.it/abc', title: undefined }],
])('hands the text and subject %s to the browser’s share sheet', async (subject, shared) => {
  const webShare = jest.fn(async () => {});

  await new BrowserShareSheet(fake.clipboard, () => webShare).share('https://pin.it/abc', subject);

  expect(webShare).toHaveBeenCalledWith(shared);
  // No platform call at all means the clipboard was left alone.
  expect(fake.callNames()).toEqual([]);
  expect(notices).toEqual([]);
});

it('treats a closed share sheet as done, and passes other failures on', async () => {
  // Only the error's name tells a closed sheet from a real failure, so the two errors differ in
  // it.
  const closed = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' });

  await expect(
    new BrowserShareSheet(fake.clipboard, () => () => Promise.reject(closed)).share('t', null),
  ).resolves.toBeUndefined();
  await expect(
    new BrowserShareSheet(fake.clipboard, () => () => Promise.reject(refused)).share('t', null),
  ).rejects.toThrow('Not allowed');
});
