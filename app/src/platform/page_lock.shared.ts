const tails = new Map<string, Promise<void>>();

/** Runs `task` once every earlier holder of `name` in this process is done; a failure frees the name too. */
export function inProcessLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const run = (tails.get(name) ?? Promise.resolve()).then(task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
}
