export { CardState, FsrsCard, FsrsRating } from './card';
export { Fsrs6, defaultFsrs6 } from './fsrs';
export { DEFAULT_DESIRED_RETENTION, DEFAULT_FSRS6_WEIGHTS, LEARNING_STEP, defaultFsrsParams, parseFsrs6Parameters } from './params';
export type { FsrsParams } from './params';
export { FSRS_TRAINING_THRESHOLD, FsrsPersonalStatus, fsrsPersonalStatusOf, needsTrainableCount } from './personal';
export type { FsrsPersonalPhase, FsrsTrainingNote } from './personal';
