/** The status of a jump request that brings `index` to the top of the list. */
export const JUMP_TO_INDEX = 3;

/** A request to a list; only status 3 with an index asks it to bring that row to the top. */
export interface ListJumpRequest {
  readonly status: number;
  readonly index?: number | undefined;
}

/** Where a list hears its jump requests: every publication is one, also a repeated one. */
export interface ListJumpChannel {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ListJumpRequest;
}
