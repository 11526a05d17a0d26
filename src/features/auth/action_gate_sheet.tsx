import { useSyncExternalStore } from 'react';
import { VeStringsScope, type VeStartupStrings } from '../../l10n';
import { useLayoutMetrics } from '../../platform/layout_metrics';
import { ProviderScope, type ProviderContainer } from '../../platform/providers';
import { showVeSheet, type OverlayStack } from '../../widgets';
import { AuthForm } from './auth_form';

/** What `showActionGate` needs from the view that opens it; `useActionGateContext` gathers it. */
export interface ActionGateContext {
  readonly overlay: OverlayStack;
  readonly strings: VeStartupStrings;
  readonly container: ProviderContainer;
}

/** Opens the sign-in sheet over the root overlay; completes when it closes. */
export async function openActionGateSheet(context: ActionGateContext, trigger: string): Promise<void> {
  await showVeSheet<void>(
    context.overlay,
    (route) => (
      // The overlay is drawn at the root, outside the opening view's scopes.
      <ProviderScope container={context.container}>
        <VeStringsScope lang={context.strings.lang}>
          <ActionGateBody trigger={trigger} onDone={() => route.pop()} />
        </VeStringsScope>
      </ProviderScope>
    ),
    context.strings.gateClose,
  );
}

/** The sign-in sheet's content: the form, lifted above the on-screen keyboard. */
function ActionGateBody({ trigger, onDone }: { trigger: string; onDone: () => void }) {
  const keyboard = useKeyboardInset();
  return (
    <div data-testid="action-gate" style={{ paddingBottom: keyboard }}>
      <AuthForm trigger={trigger} onDone={onDone} />
    </div>
  );
}

/**
 * The height of the on-screen keyboard: the part of the window that the
 * visual viewport no longer covers at the bottom. 0 without a visual viewport.
 */
export function keyboardInsetOf(viewport: Pick<VisualViewport, 'height' | 'offsetTop'> | null, windowHeight: number): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(windowHeight - viewport.height - viewport.offsetTop));
}

function subscribeViewport(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

/** The keyboard's height over the calling view's box: none inside a frame the app draws, which lays out as a phone of its own. */
function useKeyboardInset(): number {
  const windowed = useLayoutMetrics().windowed;
  const inset = useSyncExternalStore(
    subscribeViewport,
    () => keyboardInsetOf(window.visualViewport, window.innerHeight),
    () => 0,
  );
  return windowed ? inset : 0;
}
