import { provider } from '../../platform/providers';
import { timersProvider } from '../../platform/timers';
import { OverlayStack } from './stack';

/** The app's one root overlay, where sheets, dialogs and the kit's toast are shown. */
export const overlayStackProvider = provider<OverlayStack>(
  (ref) => {
    const stack = new OverlayStack({ timers: ref.watch(timersProvider) });
    ref.onDispose(() => stack.dispose());
    return stack;
  },
  { name: 'overlayStackProvider' },
);
