// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation';

let stack: NavigationStack;
let disconnect: (() => void) | undefined;

afterEach(() => disconnect?.());

function connected(): NavigationStack {
  stack = new NavigationStack();
  disconnect = stack.connect();
  return stack;
}

async function settled(predicate: () => boolean) {
  for (let i = 0; i < 100 && !predicate(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('NavigationStack', () => {
  it('resolves a page with the result it is closed with', async () => {
    connected();
    const result = stack.push<string>('lobby');
    expect(stack.depth).toBe(1);
    stack.pop('session');
    await expect(result).resolves.toBe('session');
    expect(stack.depth).toBe(0);
  });

  it('closes the top page on the browser back gesture with no result', async () => {
    connected();
    const first = stack.push<string>('case');
    const second = stack.push<string>('case file');
    history.back();
    await expect(second).resolves.toBeUndefined();
    expect(stack.depth).toBe(1);
    stack.pop('done');
    await expect(first).resolves.toBe('done');
  });

  it('still follows the back gesture after being untied and tied again, as effects re-run', async () => {
    connected();
    disconnect!();
    disconnect = stack.connect();
    const page = stack.push<string>('lobby');
    history.back();
    await expect(page).resolves.toBeUndefined();
    expect(stack.depth).toBe(0);
  });

  it('closes every page above the first at once, top first', async () => {
    connected();
    const order: string[] = [];
    void stack.push('case').then(() => order.push('case'));
    void stack.push('case file').then(() => order.push('case file'));
    stack.popToFirst();
    await settled(() => order.length === 2);
    expect(order).toEqual(['case file', 'case']);
    expect(stack.depth).toBe(0);
  });
});
