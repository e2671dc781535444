const added = new Map<string, Promise<void>>();

/**
 * Puts a style sheet on the page once and resolves when the browser has applied it. A sheet that cannot be fetched
 * rejects and is taken off again, so asking later tries anew.
 */
export function loadStyleSheet(href: string): Promise<void> {
  const known = added.get(href);
  if (known) return known;
  const loading = new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      added.delete(href);
      reject(new Error(`style sheet ${href} unavailable`));
    };
    document.head.appendChild(link);
  });
  added.set(href, loading);
  return loading;
}
