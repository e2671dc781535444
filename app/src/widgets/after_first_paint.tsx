import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * False until the screen around the caller is on the glass, then true, as a transition: React then builds what it
 * draws in slices that give the browser back its thread between them, instead of one long task with the screen.
 */
export function useAfterFirstPaint(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}

/** Draws `children` once the screen around them is on the glass (`useAfterFirstPaint`). */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  return useAfterFirstPaint() ? children : null;
}
