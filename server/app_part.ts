/**
 * The app itself, with fastify, the routes and the access tokens: most of the start's time. The
 * compiled start keeps it in a file of its own (build/app.cjs), loaded once the port is taken,
 * so that the first visit to the page needs none of it; the server's other modules (and their
 * state) live only here.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export async function loadApp(nextTurn: () => Promise<unknown>) {
  // Its largest packages one at a time, a turn of the event loop apart, for the page's first
  // visit to be answered in the meantime.
  for (const load of [() => require('fastify'), () => require('@fastify/static')]) {
    await nextTurn();
    load();
  }
  await nextTurn();
  return {
    app: require('./app') as typeof import('./app'),
    tokens: require('./access_token') as typeof import('./access_token'),
    opener: require('./folder_opener') as typeof import('./folder_opener'),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
