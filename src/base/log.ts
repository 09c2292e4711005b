// Debug lines start with a bracketed area tag ("[API] ...") and never carry a ticket, a
// password or a letter writer's personal data.
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.debug(line);
let sink: Sink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/** Formats an error for a log line or a toast: its message, or its text form. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Redirects debug lines; tests collect them. Without an argument, back to the console. */
export function setLogSink(next: Sink = consoleSink): void {
  sink = next;
}
