// Screens that answer (sign-in, store choice, sheets) are opened with a promise
// that settles when they go away. Navigation params must stay serialisable for
// web URLs, so the screen carries only a request id; the answer travels here.
type Answer = (value: unknown) => void;

const waiting = new Map<string, Answer>();
let lastRequest = 0;

/** Opens a screen with a fresh request id and waits for its answer. */
export function openForAnswer<T>(open: (requestId: string) => void): Promise<T> {
  const requestId = `answer-${++lastRequest}`;
  return new Promise<T>((resolve) => {
    waiting.set(requestId, resolve as Answer);
    open(requestId);
  });
}

/** Settles the opener's promise; only the first answer for a request counts. */
export function answerScreen(requestId: string | undefined, value: unknown): void {
  if (requestId === undefined) return;
  const answer = waiting.get(requestId);
  if (!answer) return;
  waiting.delete(requestId);
  answer(value);
}
