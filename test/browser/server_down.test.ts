/*
 * Checks that a link entered while the app's own server is down is blamed on the server and not on
 * the link.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserWorldForThisFile } from './support/browser_world';
import { Banners } from './support/clipkeep_page';
import { serveSampleShareLink } from './support/pin_site';

// Its own file: the test stops the server that the file's world started.
const world = browserWorldForThisFile();

describe('a stopped server', () => {
  it('shows the server banner, not a wrong link', { timeout: 60_000 }, async () => {
    const link = serveSampleShareLink(world().fake);
    const app = await world().openApp();

    // Stopped after the page has loaded, since the page itself comes from this server.
    await world().server.stop();
    await app.download(link, Banners.serverDown);

    assert.equal(await app.banner(Banners.refused).count(), 0);
    // No request reached the outside service.
    assert.deepEqual(world().fake.requests, []);
  });
});
