/*
 * Checks that a gate's ordinal and both analytics names follow from its place in the list of
 * positions, not from the tier number itself.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GATE_POSITIONS } from '../../data/feed';
import { gateNameOf, gateOrdinalOf, gateTriggerOf } from './gate_rules';

describe('gate names', () => {
  // Tier 15 sits at index 1, so it gives 2, register_2 and gate_register_2. Tier 7 is not found
  // and shares the first gate's names.
  it.each([
    { name: 'the first default position', tier: 5, ordinal: 1 },
    { name: 'the second default position', tier: 15, ordinal: 2 },
    { name: 'the third default position', tier: 35, ordinal: 3 },
    // A tier that is not listed counts as the first gate.
    { name: 'a tier that is not listed', tier: 7, ordinal: 1 },
  ])('$name', ({ tier, ordinal }) => {
    expect(gateOrdinalOf(tier, DEFAULT_GATE_POSITIONS)).toBe(ordinal);
    expect(gateNameOf(tier, DEFAULT_GATE_POSITIONS)).toBe(`register_${ordinal}`);
    expect(gateTriggerOf(tier, DEFAULT_GATE_POSITIONS)).toBe(`gate_register_${ordinal}`);
  });

  it('follows positions configured by the backend', () => {
    expect(gateNameOf(8, [3, 8])).toBe('register_2');
  });
});
