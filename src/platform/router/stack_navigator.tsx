import { memo, useRef, useState, type AnimationEvent, type CSSProperties, type ReactNode } from 'react';
import { usePageFocus } from './page_focus';
import { RouteMatchContext, useRouter } from './router_hooks';
import type { PageEntry, RootEntry, ShellEntry, ShellState } from './router_types';

/** Hides a page or branch without unmounting it: its state stays and its effects keep running. */
export const OFF_STAGE: CSSProperties = Object.freeze({ display: 'none' });

interface StackNavigatorProps {
  readonly entries: readonly RootEntry<ReactNode>[];
  /** The router state's serial: pages created after the navigator mounted animate in. */
  readonly serial: number;
  readonly shell?: ShellState<ReactNode> | null;
}

/**
 * One page stack. Every page stays mounted; a page is hidden while an opaque page lies
 * above it, so a non-opaque page keeps the page below it visible.
 */
export function StackNavigator({ entries, serial, shell = null }: StackNavigatorProps) {
  // Pages present when the navigator mounts (a first branch visit, the first screen) do not animate.
  const [bornAt] = useState(serial);
  const coverAt = entries.findLastIndex((e) => e.opaque);
  return (
    <div className="ve-navigator">
      {entries.map((entry, i) => (
        <PageSlot
          key={entry.key}
          hidden={i < coverAt}
          top={i === entries.length - 1}
          fresh={entry.serial > bornAt}
          animate={entry.transition === 'default' && entry.serial > bornAt}
        >
          {entry.kind === 'shell' ? <ShellSlot entry={entry} shell={shell} serial={serial} /> : <PageContent entry={entry} />}
        </PageSlot>
      ))}
    </div>
  );
}

function ShellSlot({ entry, shell, serial }: { entry: ShellEntry<ReactNode>; shell: ShellState<ReactNode> | null; serial: number }) {
  return shell ? <ShellHost entry={entry} shell={shell} serial={serial} /> : null;
}

interface PageSlotProps {
  readonly hidden: boolean;
  /** The top page of its stack. */
  readonly top: boolean;
  /** Put on the stack by a navigation after the navigator appeared. */
  readonly fresh: boolean;
  readonly animate: boolean;
  readonly children: ReactNode;
}

function PageSlot({ hidden, top, fresh, animate, children }: PageSlotProps) {
  const [entering, setEntering] = useState(animate);
  const page = useRef<HTMLDivElement>(null);
  usePageFocus(page, top, fresh);
  // The class goes once the entry has run, or when the page is hidden first: a CSS animation
  // restarts whenever its element is shown again, and a page shown again must not slide in.
  if (entering && hidden) setEntering(false);
  const settle = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) setEntering(false);
  };
  return (
    <div
      ref={page}
      className={entering ? 've-page ve-page--enter' : 've-page'}
      style={hidden ? OFF_STAGE : undefined}
      aria-hidden={hidden || undefined}
      inert={hidden}
      onAnimationEnd={settle}
    >
      {children}
    </div>
  );
}

/** A page's content; rebuilt only when its entry changes, not on every navigation. */
const PageContent = memo(function PageContent({ entry }: { entry: PageEntry<ReactNode> }) {
  return <RouteMatchContext value={entry.match}>{entry.build(entry.match)}</RouteMatchContext>;
});

interface ShellHostProps {
  readonly entry: ShellEntry<ReactNode>;
  readonly shell: ShellState<ReactNode>;
  readonly serial: number;
}

/**
 * Builds the shell around its branch navigators. A branch gets its navigator on its first
 * visit and keeps it; the branches not shown are off stage, mounted and running.
 */
function ShellHost({ entry, shell, serial }: ShellHostProps) {
  const router = useRouter();
  const navigators = shell.branches.map((stack, i) =>
    stack ? <StackNavigator key={i} entries={stack} serial={serial} /> : null,
  );
  const branches = (
    <div className="ve-branches">
      {navigators.map((navigator, i) =>
        navigator ? (
          <div
            key={i}
            className="ve-branch"
            style={i === shell.index ? undefined : OFF_STAGE}
            aria-hidden={i === shell.index ? undefined : true}
            inert={i !== shell.index}
          >
            {navigator}
          </div>
        ) : null,
      )}
    </div>
  );
  return entry.build({
    index: shell.index,
    goBranch: (index, options) => router.goBranch(index, options),
    branches,
    navigators,
  });
}
