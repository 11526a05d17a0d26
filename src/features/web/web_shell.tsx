import type { ReactNode } from 'react';

/** The layout by window width around every page. */
export function WebShell({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
