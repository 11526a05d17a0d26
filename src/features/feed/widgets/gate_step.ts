/** The steps of the sign-up gate, in order, each at its own location under the feed it opened over. */
export const GateStep = Object.freeze({ buttons: 'buttons', email: 'email', code: 'code', done: 'done' } as const);
export type GateStep = (typeof GateStep)[keyof typeof GateStep];
