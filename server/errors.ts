/** A refusal the client shows: its status goes into the envelope, its message is the `msg`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function fail(msg: string, status = 400, data: unknown = null): never {
  throw new ApiError(status, msg, data)
}
