// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test_support';

let backend: TestBackend;
const logged: string[] = [];
beforeAll(async () => {
  backend = await startTestBackend({ log: (line) => logged.push(line) });
});
afterAll(() => backend.close());

it('a client that goes away halfway through its request body is not logged as a failure of the backend', async () => {
  const { port } = new URL(backend.url);
  // Promises 1,000 bytes of body, sends 10, then closes: a reload in the middle of a write.
  await new Promise<void>((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST /rest/v1/rpc/review_submit HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${backend.publishableKey}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{"p_word":`,
      );
      setTimeout(() => socket.destroy(), 100);
    });
    socket.on('close', () => resolve());
    socket.on('error', reject);
  });
  // Give the server the moment it needs to see the close.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(logged.filter((line) => line.includes('answered 500'))).toEqual([]);
});
