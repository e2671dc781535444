import type { ChildProcess } from 'node:child_process';

/** Node's arguments that run the server, followed by the server's own. */
export declare const serverNodeArgs: (...args: string[]) => string[];

/** Starts the server on a port the system picks; resolves once it listens, refused if it exits first. */
export declare function launchServer(
  env: NodeJS.ProcessEnv,
  options?: { cwd?: string; output?: 'inherit' | 'ignore' },
): Promise<{ server: ChildProcess; address: string }>;
