/** Node's arguments that run the server, followed by the server's own. */
export declare const serverNodeArgs: (...args: string[]) => string[];
