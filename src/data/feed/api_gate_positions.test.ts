/*
 * Checks the parser on its own, then the provider with a fake client whose handler stands in for
 * the network. The provider cases share one pattern: a first read returns the default and sets up
 * the load, and a later read shows what the answer changed.
 */
import { describe, expect, it } from 'vitest';
import { FirstClipStart, firstClipStartProvider } from '../../platform/first_clip_start';
import { ProviderContainer } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';
import { DEFAULT_GATE_POSITIONS, gatePositionsProvider, parseGatePositions } from './api_gate_positions';
import { fakeBackendClient, jsonResponse, type FakeHandler } from './api_test_support';

describe('parseGatePositions', () => {
  // In the first row 35.9 is cut to 35, the second 5 is dropped, and 0 and 'x' are skipped. The
  // text '2.5' is skipped because texts must be whole integers, whereas the number 2.5 would
  // become 2.
  it.each([
    { name: 'mixed texts and numbers, duplicates, zero and fractions', value: ['15', 5, 5, 0, 35.9, 'x'], expected: [5, 15, 35] },
    { name: 'signed and padded texts', value: [' +8 ', '-3', '2.5'], expected: [8] },
    { name: 'an empty array', value: [], expected: [] },
    { name: 'a text', value: '5,15', expected: [] },
    { name: 'null', value: null, expected: [] },
  ])('reads $name', ({ value, expected }) => {
    expect(parseGatePositions(value)).toEqual(expected);
  });
});

describe('gatePositionsProvider', () => {
  // Returns the positions seen after the handler has answered or thrown. Without that wait, the
  // cases that expect the default would pass before any answer had been handled.
  async function positionsAfterLoad(handler: FakeHandler): Promise<readonly number[]> {
    let answered!: () => void;
    const done = new Promise<void>((resolve) => (answered = resolve));
    const started = new FirstClipStart();
    started.mark();
    const container = new ProviderContainer({
      overrides: [
        firstClipStartProvider.overrideWithValue(started),
        supabaseClientProvider.overrideWithValue(
          fakeBackendClient(async (url, init) => {
            try {
              return await handler(url, init);
            } finally {
              // Running in `finally` signals a throwing handler too, and the timer lets the
              // response reach the client first.
              setTimeout(answered, 0);
            }
          }),
        ),
      ],
    });
    // This read must come before the wait: it builds the controller, which asks for the load, and
    // `done` would otherwise never resolve.
    expect(container.read(gatePositionsProvider)).toEqual(DEFAULT_GATE_POSITIONS);
    await done;
    await new Promise((resolve) => setTimeout(resolve, 0));
    return container.read(gatePositionsProvider);
  }

  it('asks the backend only once the first clip has started, the default serving until then', async () => {
    const start = new FirstClipStart();
    const asked: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        firstClipStartProvider.overrideWithValue(start),
        supabaseClientProvider.overrideWithValue(
          fakeBackendClient(async (url) => {
            asked.push(String(url));
            return jsonResponse({ gate_positions: [3, 9] });
          }),
        ),
      ],
    });
    expect(container.read(gatePositionsProvider)).toEqual(DEFAULT_GATE_POSITIONS);
    // A real pause gives a request sent too early the time to show up in `asked`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(asked).toEqual([]);
    start.mark();
    await expect.poll(() => container.read(gatePositionsProvider)).toEqual([3, 9]);
    // One entry shows that rebuilding the provider with the new value did not ask again.
    expect(asked).toHaveLength(1);
    container.dispose();
  });

  it('takes the backend value once it loads', async () => {
    expect(await positionsAfterLoad(() => jsonResponse({ gate_positions: [3, '9'] }))).toEqual([3, 9]);
  });

  // These rows leave the loader by different exits, none of which sets the state: no row to parse,
  // a parsed list that is empty, and a failed call.
  it.each([
    { name: 'no row', handler: () => jsonResponse([]) },
    { name: 'an empty list', handler: () => jsonResponse({ gate_positions: [] }) },
    { name: 'a failed read', handler: () => jsonResponse({ code: '42501', message: 'denied' }, 403) },
  ])('keeps the default for $name', async ({ handler }) => {
    expect(await positionsAfterLoad(handler)).toEqual(DEFAULT_GATE_POSITIONS);
  });
});
