export { CardState, FsrsCard, FsrsRating } from './card';
export { Fsrs6, defaultFsrs6 } from './fsrs';
export { DEFAULT_DESIRED_RETENTION, DEFAULT_FSRS6_WEIGHTS, LEARNING_STEP, defaultFsrsParams, parseFsrs6Parameters } from './params';
export type { FsrsParams } from './params';
