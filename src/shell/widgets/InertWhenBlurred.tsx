import type { ReactNode } from 'react';

/** On a phone the toolkit takes screens that are not shown out of reach itself. */
export function InertWhenBlurred({ children }: { children: ReactNode }) {
  return children;
}
