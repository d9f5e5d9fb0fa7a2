/**
 * The answer envelope `{code, msg, ...payload}` and the errors that end a request
 * with one. Below both the HTTP layer and the database queries, so either can use them.
 */

export const SESSION_INVALID_MSG = '登录已失效，请重新登录';

/** Refusals that the endpoints of more than one area give. */
export const NO_SUCH_READER = '查无此读者';
export const NO_SUCH_DEVICE = '设备不存在';

/** Result codes of the answer envelope. */
export const Code = {
  ok: 0,
  sessionInvalid: 1001,
  badInput: 1002,
  loginFailed: 1003,
  notFound: 1005,
  forbidden: 1006,
  wrongOldPassword: 1007,
  refused: 1008,
  unknownEndpoint: 1404,
  internal: 1500,
} as const;

export type Envelope = { code: number; msg: string } & Record<string, unknown>;

export function ok(payload: Record<string, unknown> = {}, msg = '成功'): Envelope {
  return { code: Code.ok, msg, ...payload };
}

export function fail(code: number, msg: string, payload: Record<string, unknown> = {}): Envelope {
  return { code, msg, ...payload };
}

/**
 * Thrown to end a request with `{code, msg}` (answered with HTTP 200 by the
 * error handler): nothing the request would have written is written.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Thrown by the field readers; answered as `{code: badInput, msg}`. */
export class BadInput extends Refusal {
  constructor(message: string) {
    super(Code.badInput, message);
    this.name = 'BadInput';
  }
}
