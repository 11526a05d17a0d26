/*
 * Runs the real feed API against a fake backend client whose handler plays the server, so each
 * case controls the exact HTTP answer. Successful answers are checked as parsed pages. Failures go
 * through one helper that returns the exception, and the cases then compare its code and body,
 * since the code tells a transport failure, an HTTP status and an unreadable page apart. The last
 * group checks how the exception prints its body.
 */
import { describe, expect, it } from 'vitest';
import { FeedApiException } from './api_exception';
import { SupabaseFeedApi } from './api';
import { fakeBackendClient, jsonResponse, type FakeHandler } from './api_test_support';

const clip = { kind: 'video', video: { id: 'v1' }, word: { id: 'w1' }, media: { mp4_url: 'https://m.test/v1.webm' } };

/**
 * Returns the rejection as a value so that code and body can be inspected together. A call that
 * succeeds yields null, which fails the instance check instead of passing unnoticed.
 */
async function failureOf(handler: FakeHandler): Promise<FeedApiException> {
  const api = new SupabaseFeedApi(fakeBackendClient(handler));
  const error = await api.getFeed({ cursor: null }).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FeedApiException);
  return error as FeedApiException;
}

describe('SupabaseFeedApi.getFeed', () => {
  it('sends the cursor and page size to get_feed and reads the page', async () => {
    const sent: unknown[] = [];
    const api = new SupabaseFeedApi(
      fakeBackendClient((url, init) => {
        sent.push([url.pathname, JSON.parse(String(init.body))]);
        // The bare 5 is not an item object; the page drops it and still keeps the clip beside it.
        return jsonResponse({ items: [clip, 5], next_cursor: 'c2', needs_level: false });
      }),
    );
    const page = await api.getFeed({ cursor: 'c1' });
    expect(sent).toEqual([['/functions/v1/get_feed', { cursor: 'c1', page_size: 20 }]]);
    expect(page.items.map((i) => i.key)).toEqual(['v:v1']);
    expect(page.nextCursor).toBe('c2');
  });

  // Absent next_cursor and needs_level read as null and false, so an answer with just an empty
  // list is a valid last page.
  it('reads an empty items array as an empty page', async () => {
    const api = new SupabaseFeedApi(fakeBackendClient(() => jsonResponse({ items: [] })));
    const page = await api.getFeed({ cursor: null });
    expect([page.items, page.nextCursor, page.needsLevel]).toEqual([[], null, false]);
  });

  // Code 200 means the body was no object at all. Code -2 means it was an object but could not be
  // read as a page: either the key is absent, or the page parser threw on its value.
  it.each([
    { name: 'an object without items', body: { next_cursor: 'x' }, code: -2, message: /缺 `items` 键/ },
    { name: 'items that are an object', body: { items: { a: 1 } }, code: -2, message: /"items"/ },
    { name: 'a JSON array', body: [clip], code: 200, message: /^get_feed 出参不是对象：数组$/ },
    { name: 'JSON null', body: null, code: 200, message: /^get_feed 出参不是对象：null$/ },
  ])('fails a 200 answer holding $name with code $code', async ({ body, code, message }) => {
    const error = await failureOf(() => jsonResponse(body));
    expect(error.code).toBe(code);
    expect(error.message).toMatch(message);
  });

  // With a text/plain content type the functions client hands over a string, which then fails the
  // object check.
  it('fails a text answer with code 200', async () => {
    const error = await failureOf(() => new Response('hello', { status: 200, headers: { 'content-type': 'text/plain' } }));
    expect([error.code, error.message]).toEqual([200, 'get_feed 出参不是对象：文本']);
  });

  it('passes an error status on with the error body', async () => {
    const error = await failureOf(() => jsonResponse({ code: 'unauthorized', message: 'jwt expired' }, 401));
    expect(error.code).toBe(401);
    expect(error.body).toEqual({ code: 'unauthorized', message: 'jwt expired' });
  });

  // The x-relay-error header makes the functions client report a relay error. Its body is not
  // JSON, so it comes through as plain text.
  it('passes a relay error on with its status', async () => {
    const error = await failureOf(() => new Response('relay down', { status: 502, headers: { 'x-relay-error': 'true' } }));
    expect([error.code, error.body]).toEqual([502, 'relay down']);
  });

  // A 202 is no error to the functions client, and the status is checked before the body, so even
  // a well-formed page is refused.
  it('reports another 2xx status with its body', async () => {
    const error = await failureOf(() => jsonResponse({ items: [] }, 202));
    expect([error.code, error.body]).toEqual([202, { items: [] }]);
  });

  // The functions client wraps what fetch threw; the exception body must be that inner error, not
  // the wrapper.
  it('reports a connection that could not be made as code 0 with the underlying error', async () => {
    const refused = new TypeError('fetch failed');
    const error = await failureOf(() => {
      throw refused;
    });
    expect([error.code, error.body]).toEqual([0, refused]);
  });
});

describe('FeedApiException text form', () => {
  // The number after the ellipsis counts the units left out. In the emoji case the text has 199 +
  // 2 + 10 = 211 units; cutting at 200 would split the pair, so 199 are kept and 12 are reported.
  it.each([
    { name: 'a short message in full', body: 'boom', text: 'FeedApiException(500): boom' },
    { name: 'a long message clipped to 200 units', body: 'a'.repeat(250), text: `FeedApiException(500): ${'a'.repeat(200)}…(+50)` },
    // The 200th unit is the first half of 😀: the pair is left out whole.
    { name: 'a surrogate pair never split', body: `${'a'.repeat(199)}😀${'b'.repeat(10)}`, text: `FeedApiException(500): ${'a'.repeat(199)}…(+12)` },
    { name: 'an object body as JSON', body: { error: 'x' }, text: 'FeedApiException(500): {"error":"x"}' },
  ])('shows $name', ({ body, text }) => {
    expect(String(new FeedApiException(500, body))).toBe(text);
  });
});
