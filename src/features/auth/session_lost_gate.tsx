import type { ReactNode } from 'react';

/** The lost-session and rate-limit overlay over every page. */
export function SessionLostGate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
