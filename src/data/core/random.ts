import { provider } from '../../platform/providers';

/** An ordinary (not cryptographic) source of numbers in [0, 1). */
export type RandomSource = () => number;

export const systemRandom: RandomSource = () => Math.random();

/** The app's ordinary random source; tests replace it with a fixed or scripted one. */
export const randomProvider = provider<RandomSource>(() => systemRandom, { name: 'randomProvider' });
