// The shapes of what Chromium's tracing and CPU profiler hand back, as far as
// the bench scripts read them.

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** Thread (CPU) time of the event. */
  tdur?: number;
  args?: {
    name?: string;
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean };
    data?: {
      navigationId?: string;
      documentLoaderURL?: string;
      url?: string;
      initiator?: { type?: string };
    };
  };
}

/** The events of a trace buffer from `browser.stopTracing()`. */
export function traceEvents(buffer: Buffer): TraceEvent[] {
  return (JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}
