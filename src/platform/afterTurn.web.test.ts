/**
 * @jest-environment jsdom
 */
import { afterTurn } from './afterTurn.web';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('afterTurn in the browser', () => {
  it('runs after the turn and its microtasks, in order', async () => {
    const order: string[] = [];
    afterTurn(() => order.push('first'));
    afterTurn(() => order.push('second'));
    void Promise.resolve().then(() => order.push('microtask'));
    order.push('turn');
    window.postMessage('not the key', '*');
    await nextTask();
    expect(order).toEqual(['turn', 'microtask', 'first', 'second']);
    afterTurn(() => order.push('next turn'));
    await nextTask();
    expect(order.slice(4)).toEqual(['next turn']);
  });

  it("hides its own messages from the window's other listeners", async () => {
    const seen: unknown[] = [];
    const listen = (event: MessageEvent) => seen.push(event.data);
    window.addEventListener('message', listen);
    let ran = false;
    afterTurn(() => (ran = true));
    await nextTask();
    window.removeEventListener('message', listen);
    expect([ran, seen]).toEqual([true, []]);
  });
});
