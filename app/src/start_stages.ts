/** On the phone the bundle is evaluated as it loads, off the drawing thread: the start runs at once. */
export function startInStages(start: () => void): void {
  start();
}
