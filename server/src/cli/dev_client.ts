// Talks to the dev routes of a running local server (for the command-line helpers).

export function serverUrl(): string {
  return process.env.SERVER_URL || `http://127.0.0.1:${process.env.PORT || 8787}`;
}

export async function postDev(path: string, body: Record<string, unknown>): Promise<{ status: boolean; msg: string; data?: unknown }> {
  const response = await fetch(`${serverUrl()}/dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { status: boolean; msg: string; data?: unknown };
}
