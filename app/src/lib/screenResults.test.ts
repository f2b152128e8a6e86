/*
 * Checks that each answer reaches the promise opened under its request id, once, and that other
 * answers are ignored.
 */
import { answerScreen, openForAnswer } from './screenResults';

describe('screens that answer', () => {
  it('settles with the first answer only', async () => {
    let id = '';
    // The callback runs before openForAnswer returns, so `id` is already set when answerScreen
    // uses it.
    const answer = openForAnswer<boolean>((requestId) => (id = requestId));
    answerScreen(id, true);
    answerScreen(id, false);
    await expect(answer).resolves.toBe(true);
  });

  it('keeps concurrent requests apart', async () => {
    const ids: string[] = [];
    const first = openForAnswer<string>((id) => ids.push(id));
    const second = openForAnswer<string>((id) => ids.push(id));
    // Answering in reverse order shows that ids, not order, pair answers with promises.
    answerScreen(ids[1], 'second');
    answerScreen(ids[0], 'first');
    await expect(Promise.all([first, second])).resolves.toEqual(['first', 'second']);
  });

  it('ignores answers for unknown or missing requests', () => {
    expect(() => answerScreen(undefined, true)).not.toThrow();
    expect(() => answerScreen('answer-never', true)).not.toThrow();
  });
});
