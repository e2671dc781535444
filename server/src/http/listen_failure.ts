/** One line that says why the server cannot listen and what to do, instead of a stack trace. */
export function cannotListen(error: unknown, host: string, port: number): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const another = `choose another port, for example: PORT=${port === 65535 ? 8788 : port + 1} npm start`;
  if (code === 'EADDRINUSE') return `Port ${port} on ${host} is already in use (is the server already running?); ${another}`;
  if (code === 'EACCES') return `Port ${port} on ${host} needs privileges this user does not have; ${another}`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return `${host} is not an address of this machine; set HOST to one, for example HOST=127.0.0.1`;
  return `The server could not listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`;
}
