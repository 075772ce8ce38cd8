import type { Readable } from 'node:stream';

import type { OutboundClient } from './outbound';

/**
 * The outbound client as a fetch function, for code written against fetch (the HLS remux):
 * every request, and every redirect of it, goes through the same host policy, proxy and
 * bounds as the server's own. Only GET, and of the request's headers only its byte range.
 */
export function outboundFetch(outbound: OutboundClient): typeof fetch {
  return async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    const range = new Headers(init?.headers).get('range');
    const upstream = await outbound.get(address, {
      headers: range === null ? undefined : { range },
      signal: init?.signal ?? undefined,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(upstream.headers)) {
      if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    const bodyless = upstream.statusCode === 204 || upstream.statusCode === 304;
    if (bodyless) await upstream.body.dump();
    return new Response(bodyless ? null : webStream(upstream.body), {
      status: upstream.statusCode,
      headers,
    });
  };
}

/**
 * The body as a web stream, read as it is pulled; a cancel ends the request. Node 20's
 * `Readable.toWeb` throws from a stream cancelled before its end, which stops the server.
 */
function webStream(body: Readable): ReadableStream<Uint8Array> {
  const chunks = body[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await chunks.next();
      if (done === true) controller.close();
      else controller.enqueue(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    },
    async cancel() {
      await chunks.return?.();
    },
  });
}
