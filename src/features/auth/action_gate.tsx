import { VeStringsScope, useStartupStrings, type VeStartupStrings } from '../../l10n';
import { ProviderScope, useContainer, type ProviderContainer } from '../../platform/providers';
import { lazyScreen } from '../../router/lazy_screen';
import { showVeSheet, useOverlay, type OverlayStack } from '../../widgets';

/** The sheet's sign-in form, in a chunk of its own: most runs never open it. */
const gateBody = lazyScreen('action-gate', () => import('./action_gate_body'), (m) => m.ActionGateBody, { placeholder: null });

/** Fetches the sign-in sheet's code ahead of a first gated tap. */
export function prefetchActionGate(): void {
  gateBody.prefetch();
}

/** Fetches the sign-in sheet's code; afterwards the sheet opens at once (tests). */
export async function loadActionGate(): Promise<void> {
  await gateBody.load();
}

/** What `showActionGate` needs from the view that opens it; `useActionGateContext` gathers it. */
export interface ActionGateContext {
  readonly overlay: OverlayStack;
  readonly strings: VeStartupStrings;
  readonly container: ProviderContainer;
}

/** The root overlay, the texts and the provider container of the calling view. */
export function useActionGateContext(): ActionGateContext {
  return { overlay: useOverlay(), strings: useStartupStrings(), container: useContainer() };
}

/**
 * Asks an anonymous learner to sign in before an action that needs an
 * account: a bottom sheet holding the sign-in form, closed by "Not now", the
 * barrier, a drag or back, or by the form once a code has been verified.
 * Completes when the sheet closes; the session state tells whether the
 * learner signed in.
 *
 * @example await showActionGate(useActionGateContext(), 'rail_save');
 */
export async function showActionGate(context: ActionGateContext, trigger: string): Promise<void> {
  // The form's code is normally here long before (prefetched after start); when it is not, the
  // sheet opens once it is, or at once after a failed fetch, and its view keeps asking.
  await gateBody.load().catch(() => undefined);
  await showVeSheet<void>(
    context.overlay,
    (route) => (
      // The overlay is drawn at the root, outside the opening view's scopes.
      <ProviderScope container={context.container}>
        <VeStringsScope lang={context.strings.lang}>
          <gateBody.View trigger={trigger} onDone={() => route.pop()} />
        </VeStringsScope>
      </ProviderScope>
    ),
    context.strings.gateClose,
  );
}
