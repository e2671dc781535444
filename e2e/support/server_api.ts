// The local server asked directly, to know what the app should show.

export type OrderJson = Record<string, string>;

export interface Account {
  mobile: string;
  password: string;
}

/** The seed's accounts. */
export const MERCHANT: Account = { mobile: '07700000001', password: 'demo1234' };
export const PRO: Account = { mobile: '07700000002', password: 'demo1234' };

/** Asks the server itself, as the given account: the answer's data. */
export async function serverData<T>(baseUrl: string, account: Account, endpoint: string, extra: Record<string, string> = {}): Promise<T> {
  const login = (await (
    await fetch(`${baseUrl}/personal/sender/login`, { method: 'POST', body: new URLSearchParams({ ...account }) })
  ).json()) as { data: { token: string; 'sender-data': { customerId: string } } };
  const query = new URLSearchParams({ token: login.data.token, 'sender-id': login.data['sender-data'].customerId, ...extra });
  const answer = (await (await fetch(`${baseUrl}/personal/sender/${endpoint}?${query}`)).json()) as { data: T };
  return answer.data;
}

/** The sender's collections as the server itself answers them. */
export async function serverCollections(baseUrl: string, account: Account): Promise<Record<string, unknown>> {
  return serverData<Record<string, unknown>>(baseUrl, account, 'get-all-orders');
}
