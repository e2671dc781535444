// The local server asked directly, to know what the app should show.

export type OrderJson = Record<string, string>;

export interface Account {
  mobile: string;
  password: string;
}

/** The sender's collections as the server itself answers them. */
export async function serverCollections(baseUrl: string, account: Account): Promise<Record<string, unknown>> {
  const login = (await (
    await fetch(`${baseUrl}/personal/sender/login`, { method: 'POST', body: new URLSearchParams({ ...account }) })
  ).json()) as { data: { token: string; 'sender-data': { customerId: string } } };
  const query = new URLSearchParams({ token: login.data.token, 'sender-id': login.data['sender-data'].customerId });
  const answer = (await (await fetch(`${baseUrl}/personal/sender/get-all-orders?${query}`)).json()) as { data: Record<string, unknown> };
  return answer.data;
}
