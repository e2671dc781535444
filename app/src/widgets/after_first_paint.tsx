import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws `children` once the screen around them is on the glass, as a transition: React then builds them in slices
 * that give the browser back its thread between them, instead of one long task with the screen that holds them.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? children : null;
}
