// A slow link on the loopback: an HTTP proxy in front of a bench server that holds each request for a
// round trip and shares one link's bandwidth among all the responses under way. Unlike DevTools' network
// emulation, it slows every request alike, the service worker's downloads included.
import { createServer, request as forward } from 'node:http';

/** How often the link hands out bytes, in ms. */
const TICK_MS = 10;
/** The most one response gets in a turn: about a TCP segment, so that responses under way share fairly. */
const SLICE = 1460;

/**
 * Starts a proxy on a free port of 127.0.0.1 to `target` (an origin such as http://127.0.0.1:5000) with
 * `bytesPerSecond` down and `latencyMs` of round trip; resolves to { url, close, bytes }.
 */
export async function startThrottleProxy(target, { bytesPerSecond, latencyMs }) {
  const upstream = new URL(target);
  /** Responses under way: each a queue of chunks and a writer; served in turn. */
  const streams = [];
  /** Requests to the upstream under way: a close ends them (the service worker's downloads outlive the page). */
  const upstreamRequests = new Set();
  let closing = false;
  let turn = 0;
  let sent = 0;
  const ticker = setInterval(() => {
    let budget = (bytesPerSecond * TICK_MS) / 1000;
    while (budget > 0 && streams.length > 0) {
      turn %= streams.length;
      const stream = streams[turn];
      const chunk = stream.chunks[0];
      if (!chunk) {
        if (stream.ended) {
          streams.splice(turn, 1);
          stream.res.end();
        } else turn++;
        // Every stream waits for more from upstream: the link is idle for now.
        if (streams.every((s) => s.chunks.length === 0 && !s.ended)) break;
        continue;
      }
      const n = Math.min(SLICE, chunk.length, Math.ceil(budget));
      stream.res.write(chunk.subarray(0, n));
      if (n === chunk.length) stream.chunks.shift();
      else stream.chunks[0] = chunk.subarray(n);
      budget -= n;
      sent += n;
      turn++;
    }
  }, TICK_MS);

  const server = createServer((req, res) => {
    // The request's way there and the answer's first byte back: one round trip.
    setTimeout(() => {
      if (closing) return void res.destroy();
      const out = forward(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: upstream.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          const stream = { res, chunks: [], ended: false };
          streams.push(stream);
          answer.on('data', (c) => stream.chunks.push(c));
          answer.on('end', () => (stream.ended = true));
        },
      );
      upstreamRequests.add(out);
      out.on('close', () => upstreamRequests.delete(out));
      out.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(out);
    }, latencyMs);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Bytes sent down the link so far. */
    bytes: () => sent,
    close: () =>
      new Promise((resolve) => {
        closing = true;
        clearInterval(ticker);
        // A response still coming from upstream holds its socket there open, and the close with it.
        upstreamRequests.forEach((out) => out.destroy());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
