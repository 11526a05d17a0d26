/*
 * Checks how gate addresses are derived from feed and clip locations. Each row of the first table
 * goes through both functions: the place the gate returns to, and the address of its code step.
 * The second table checks which paths count as a gate step.
 */
import { describe, expect, it } from 'vitest';
import { gateHomeOf, gateLocationOf, isGateLocation } from './gate_location';
import { GateStep } from './gate_step';

describe('gate locations', () => {
  it.each([
    { name: 'the feed', at: '/feed', home: '/feed', code: '/feed/gate/code' },
    { name: 'a step over the feed, with the Google note', at: '/feed/gate?oauth=conflict', home: '/feed', code: '/feed/gate/code' },
    { name: 'the quiz entry, which the gate returns from to the feed', at: '/feed/quiz', home: '/feed', code: '/feed/gate/code' },
    { name: 'a clip link', at: '/watch/ab', home: '/watch/ab', code: '/watch/ab/gate/code' },
    // The share id and origin are the clip screen's identity: they stay with every step.
    {
      name: 'a shared clip link',
      at: '/watch/ab?share_id=AbCd1234&from=qr',
      home: '/watch/ab?share_id=AbCd1234&from=qr',
      code: '/watch/ab/gate/code?share_id=AbCd1234&from=qr',
    },
    { name: 'a step over a shared clip link', at: '/watch/%E5%8B%98/gate/email?share_id=AbCd1234', home: '/watch/%E5%8B%98?share_id=AbCd1234', code: '/watch/%E5%8B%98/gate/code?share_id=AbCd1234' },
  ])('opens over and returns to $name', ({ at, home, code }) => {
    expect(gateHomeOf(at)).toBe(home);
    expect(gateLocationOf(at, GateStep.code)).toBe(code);
  });

  // Two of the false cases are near misses: `/feed/gateway` merely begins like a step, and in
  // `/watch/gate` the word "gate" is the clip's slug, with no step after it.
  it.each([
    ['/feed/gate', true],
    ['/feed/gate/done?x=1', true],
    ['/watch/ab/gate/email', true],
    ['/feed', false],
    ['/feed/gateway', false],
    ['/watch/gate', false],
    ['/review', false],
  ])('%s is a gate step: %s', (location, expected) => {
    expect(isGateLocation(location)).toBe(expected);
  });
});
