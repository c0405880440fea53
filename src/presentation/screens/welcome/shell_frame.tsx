import type { ReactNode } from 'react';

/** The frame around every shell page; `children` is the shell navigator's stack of pages. */
export function ShellFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
