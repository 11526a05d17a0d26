// The load of one scenario, in a thread of its own so that the clients do not
// share the backend's event loop: `concurrency` clients on kept-alive
// connections send the scenario's request in turn for each learner until the
// time is up. Posts back the latency of every request in milliseconds.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, concurrency, seconds, warmup, requests } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });

function send(request) {
  return new Promise((resolve, reject) => {
    const body = request.body === null ? null : Buffer.from(request.body);
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: request.path,
        method: request.method,
        agent,
        headers: body === null ? request.headers : { ...request.headers, 'content-length': String(body.length) },
      },
      (res) => {
        res.resume();
        res.on('end', () => (res.statusCode >= 200 && res.statusCode < 300 ? resolve() : reject(new Error(`${request.path}: ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

// Warm-up: the first calls compile queries and fill caches.
for (let i = 0; i < warmup; i++) await send(requests[i % requests.length]);
const latencies = [];
const deadline = performance.now() + seconds * 1000;
const started = performance.now();
await Promise.all(
  Array.from({ length: concurrency }, async (_, client) => {
    let n = client;
    while (performance.now() < deadline) {
      const t0 = performance.now();
      await send(requests[n++ % requests.length]);
      latencies.push(performance.now() - t0);
    }
  }),
);
agent.destroy();
parentPort.postMessage({ latencies, elapsedMs: performance.now() - started });
