import { useStartupStrings } from '../../l10n';
import { useContainer } from '../../platform/providers';
import { sharedLoad } from '../../router/lazy_screen';
import { useOverlay } from '../../widgets';
import type { ActionGateContext } from './action_gate_sheet';

export type { ActionGateContext };

type GateSheet = typeof import('./action_gate_sheet');

/**
 * The sheet and its sign-in form, a chunk of their own (most runs never open them), fetched once;
 * a failed fetch is forgotten, so that the next call asks again.
 */
const loadSheet: () => Promise<GateSheet> = sharedLoad(() => import('./action_gate_sheet'));

/** Fetches the sign-in sheet's code ahead of a first gated tap. */
export function prefetchActionGate(): void {
  loadSheet().catch(() => undefined);
}

/** The sign-in sheet as a lazily loaded part: its `load` fetches the code, after which the sheet opens at once. */
export const actionGateSheet = Object.freeze({ load: (): Promise<unknown> => loadSheet() });

/** The root overlay, the texts and the provider container of the calling view. */
export function useActionGateContext(): ActionGateContext {
  return { overlay: useOverlay(), strings: useStartupStrings(), container: useContainer() };
}

/**
 * Asks an anonymous learner to sign in before an action that needs an
 * account: a bottom sheet holding the sign-in form, closed by "Not now", the
 * barrier, a drag or back, or by the form once a code has been verified.
 * Completes when the sheet closes; the session state tells whether the
 * learner signed in. The sheet's code is normally here long before (it is
 * fetched a little after start); when it cannot be fetched (offline), no sheet
 * opens and the next gated tap asks again.
 *
 * @example await showActionGate(useActionGateContext(), 'rail_save');
 */
export async function showActionGate(context: ActionGateContext, trigger: string): Promise<void> {
  let code: GateSheet;
  try {
    code = await loadSheet();
  } catch {
    return;
  }
  await code.openActionGateSheet(context, trigger);
}
