import { call, postJson, serverWithFakeService } from '../../test/support/fake_service';
import type { PreferencesSnapshot } from '../../src/core/platform/desktop_api';

const running = serverWithFakeService();

describe('the preferences route', () => {
  it.each([
    ['entries that are not texts', { entries: { a: 1 }, basedOn: {}, writer: 'w' }, 400],
    ['a negative revision', { entries: { a: 'x' }, basedOn: { a: -1 }, writer: 'w' }, 400],
    ['no writer', { entries: { a: 'x' }, basedOn: {} }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await postJson(running.server().origin, '/api/preferences', body);
    expect(answer.status).toBe(status);
  });

  it('refuses a write from another origin', async () => {
    const { origin } = running.server();
    const answer = await call(origin, '/api/preferences', {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://evil.example' },
      body: JSON.stringify({ entries: { pingLinkDefault: 'x' }, basedOn: {}, writer: 'w' }),
    });
    expect(answer.status).toBe(403);
    expect((await call(origin, '/api/preferences')).json<PreferencesSnapshot>().values).toEqual({});
  });
});
