import { isNoInternet } from './custom_http_requests';

/**
 * Whether a request failed for want of a network rather than by the server's answer: no connection at
 * all, or `fetch` itself failing (the server could not be reached, or the answer never came).
 */
export const isNetworkFailure = (error: unknown): boolean => isNoInternet(error) || error instanceof TypeError;
