import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authorize, type Access, type Auth } from '../auth.ts';
import type { Envelope } from '../envelope.ts';
import { Input } from './input.ts';
import { PreparedAnswer } from './prepared_answer.ts';

export const API_PREFIX = '/personal/sender/';

export interface Call<A extends Access> {
  /** The endpoint's own fields: the query of a GET, the body of a POST. */
  input: Input;
  auth: A extends 'open' ? undefined : Auth;
  request: FastifyRequest;
}

type Answer = Envelope | PreparedAnswer;
type Handler<A extends Access> = (call: Call<A>) => Answer | Promise<Answer>;

/** Registers the endpoints under the sender prefix, each with its session check done first. */
export class SenderApi {
  constructor(private readonly app: FastifyInstance, private readonly db: Database) {}

  get<A extends Access>(name: string, access: A, handler: Handler<A>): void {
    this.add('GET', name, access, handler);
  }

  post<A extends Access>(name: string, access: A, handler: Handler<A>): void {
    this.add('POST', name, access, handler);
  }

  private add<A extends Access>(method: 'GET' | 'POST', name: string, access: A, handler: Handler<A>): void {
    this.app.route({
      method,
      url: API_PREFIX + name,
      handler: async (request, reply) => {
        const input = Input.of(method === 'GET' ? request.query : request.body);
        const token = Input.of(request.query).text('token');
        const auth = access === 'open' ? undefined : authorize(this.db, access, token, input);
        const answer = await handler({ input, auth, request } as Call<A>);
        return answer instanceof PreparedAnswer ? answer.send(request, reply) : answer;
      },
    });
  }
}
