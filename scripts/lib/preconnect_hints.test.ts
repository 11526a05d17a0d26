import { describe, expect, it } from 'vitest';
import { preconnectHints } from './preconnect_hints.mjs';

describe('preconnectHints', () => {
  it.each([
    {
      name: 'a hosted backend and a media CDN',
      backend: 'https://abc.supabase.co',
      media: 'https://media.example.com/clips/',
      hints: [
        { rel: 'preconnect', href: 'https://abc.supabase.co', crossorigin: '' },
        { rel: 'preconnect', href: 'https://media.example.com' },
      ],
    },
    {
      name: 'media served by the backend itself: one anonymous and one credentialed connection',
      backend: 'http://127.0.0.1:54329',
      media: 'http://127.0.0.1:54329/media',
      hints: [
        { rel: 'preconnect', href: 'http://127.0.0.1:54329', crossorigin: '' },
        { rel: 'preconnect', href: 'http://127.0.0.1:54329' },
      ],
    },
    { name: 'unset settings', backend: '', media: '', hints: [] },
    { name: 'addresses that are not http(s)', backend: 'not a url', media: 'capacitor://localhost/media', hints: [] },
  ])('$name', ({ backend, media, hints }) => {
    expect(preconnectHints(backend, media)).toEqual(hints);
  });

  it("leaves out the page's own origin, whose connection is open already", () => {
    expect(preconnectHints('https://app.example.com/api', 'https://cdn.example.com', 'https://app.example.com/')).toEqual([
      { rel: 'preconnect', href: 'https://cdn.example.com' },
    ]);
  });
});
