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
  // A refusal is an answer, not a fault: it carries no stack, which a flood of refused
  // requests would otherwise pay for one by one.
  const depth = Error.stackTraceLimit
  Error.stackTraceLimit = 0
  try {
    throw new ApiError(status, msg, data)
  } finally {
    Error.stackTraceLimit = depth
  }
}
