// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation';

/**
 * Runs the stack first against jsdom's own history, whose traversals arrive later by themselves,
 * then against a stepped one whose moves run only when a test settles it. Each test gets a
 * connected stack from a helper, which leaves the stack and its untie function in shared
 * variables; the hook after each test unties it, so no popstate listener reaches the next one. The
 * stepped tests compare the stack's size with the depth in the current history entry, since the
 * two must agree once history has caught up.
 */
let stack: NavigationStack;
let disconnect: (() => void) | undefined;

afterEach(() => disconnect?.());

function connected(): NavigationStack {
  stack = new NavigationStack();
  disconnect = stack.connect();
  return stack;
}

/**
 * Gives up silently after 100 waits of 5 ms, so the expectations that follow it must catch a
 * predicate that never came true.
 */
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
    // The step back only takes effect with its popstate, so awaiting the upper page's promise is
    // also what waits for history before the depth is read.
    history.back();
    await expect(second).resolves.toBeUndefined();
    expect(stack.depth).toBe(1);
    stack.pop('done');
    await expect(first).resolves.toBe('done');
  });

  it('still follows the back gesture after being untied and tied again, as effects re-run', async () => {
    connected();
    disconnect!();
    // Tying again adds the popstate listener back but does not mark the depth as 0 a second time;
    // without that listener the page's promise below would stay pending.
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

/**
 * A browser history whose traversals wait, as the browser's do, until the test lets them run;
 * each then fires its popstate.
 */
class SteppedHistory {
  /**
   * The first entry starts with no state; connecting the stack replaces it with one of depth 0.
   */
  states: unknown[] = [null];
  index = 0;
  pushes = 0;
  private queued: number[] = [];

  get state(): unknown {
    return this.states[this.index];
  }

  get depth(): number {
    // Reads the depth the stack wrote into the entry, not the position in the list, so an entry
    // pushed with the wrong depth shows up.
    return (this.state as { kalmoraDepth?: number } | null)?.kalmoraDepth ?? 0;
  }

  pushState(state: unknown): void {
    // A push drops whatever lay ahead: at index 1 of three states, two are kept and the new one
    // becomes the third.
    this.states = [...this.states.slice(0, this.index + 1), state];
    this.index += 1;
    this.pushes += 1;
  }

  replaceState(state: unknown): void {
    this.states[this.index] = state;
  }

  go(delta: number): void {
    this.queued.push(delta);
  }

  /** Runs the traversals asked for so far and any their popstates ask for. */
  settle(): void {
    // The queue is checked afresh each round because a popstate handler may ask for another
    // traversal while this loop runs.
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const target = Math.min(Math.max(this.index + delta, 0), this.states.length - 1);
      // A move held at either end of the list changes nothing and fires no popstate.
      if (target === this.index) continue;
      this.index = target;
      window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    }
  }

  /** The phone's back gesture, or the browser's Forward. */
  player(delta: -1 | 1): void {
    // Moves still queued by the stack finish first, so the gesture starts from a history that has
    // caught up.
    this.settle();
    this.go(delta);
    this.settle();
  }
}

describe('NavigationStack with pages and layers', () => {
  let browser: SteppedHistory;

  function stepped(): NavigationStack {
    browser = new SteppedHistory();
    stack = new NavigationStack(browser as unknown as History);
    disconnect = stack.connect();
    return stack;
  }

  function layer(options?: Parameters<NavigationStack['openLayer']>[1]) {
    // The count sits in an object so that the test sees later changes; a bare number would be
    // returned as the 0 it was.
    const closedByBack = { count: 0 };
    const handle = stack.openLayer(() => (closedByBack.count += 1), options);
    return { handle, closedByBack };
  }

  it('closes the top layer on Back before the page, one level a step', async () => {
    stepped();
    const page = stack.push<string>('table');
    const intro = layer();
    const menu = layer();
    expect([stack.size, browser.depth]).toEqual([3, 3]);

    const steps: [string, number, number, number][] = [];
    for (let i = 0; i < 3; i++) {
      browser.player(-1);
      // Each row holds the menu's closings, the intro's closings and the pages left after that
      // step.
      steps.push([`back ${i + 1}`, menu.closedByBack.count, intro.closedByBack.count, stack.depth]);
    }
    expect(steps).toEqual([
      ['back 1', 1, 0, 1],
      ['back 2', 1, 1, 1],
      ['back 3', 1, 1, 0],
    ]);
    await expect(page).resolves.toBeUndefined();
    expect(browser.depth).toBe(0);
  });

  it('lets a layer closed by code take its history entry with it and leaves the page open', () => {
    stepped();
    void stack.push('case file');
    const document = layer();
    document.handle.close();
    // The step back arrives at depth 1, where the stack already has one entry, so the popstate
    // closes nothing more.
    browser.settle();
    expect([stack.size, stack.depth, browser.depth]).toEqual([1, 1, 1]);
    expect(document.closedByBack.count).toBe(0);
    // The next Back is the page's.
    browser.player(-1);
    expect(stack.depth).toBe(0);
  });

  it('keeps a dialog that the closing one opens, whether or not history has caught up', () => {
    stepped();
    void stack.push('stages');
    const result = layer();
    result.handle.close();
    // The step back is still queued, so no history entry is pushed yet. Its popstate at depth 1
    // spares this layer because it has none, and then pushes one at depth 2.
    const resolved = layer();
    // Before history has stepped back: the new dialog waits for an entry of its own.
    browser.settle();
    expect([stack.size, browser.depth]).toEqual([2, 2]);
    expect(resolved.closedByBack.count).toBe(0);
    browser.player(-1);
    expect(resolved.closedByBack.count).toBe(1);
    expect([stack.size, stack.depth, browser.depth]).toEqual([1, 1, 1]);
  });

  it('takes a Back pressed while its own step back is still on the way as the page’s', async () => {
    stepped();
    const table = stack.push('table');
    const hint = layer();
    hint.handle.close();
    // The player's Back is queued behind the stack's own step back; both arrive later.
    browser.go(-1);
    // Two steps of -1 run in turn: the first reaches depth 1 and closes nothing, the second
    // reaches 0 and closes the table.
    browser.settle();
    await expect(table).resolves.toBeUndefined();
    expect([stack.size, browser.depth]).toEqual([0, 0]);
  });

  it('undoes Forward instead of bringing back what Back closed', async () => {
    stepped();
    const table = stack.push('table');
    const caseFile = stack.push('case file');
    const menu = layer();
    browser.player(-1);
    browser.player(-1);
    await expect(caseFile).resolves.toBeUndefined();
    // Each Forward reaches depth 2 while the stack holds one entry, so the stack asks for a step
    // of -1, which the same settling runs.
    for (const _ of [1, 2]) browser.player(1);
    expect([stack.size, browser.depth]).toEqual([1, 1]);
    expect(menu.closedByBack.count).toBe(1);
    // The bar's back arrow now closes the table in one tap.
    stack.back();
    browser.settle();
    await expect(table).resolves.toBeUndefined();
    expect([stack.size, browser.depth]).toEqual([0, 0]);
  });

  it('closes every page to the start after Back and Forward moved history about', async () => {
    stepped();
    const table = stack.push('table');
    void stack.push('case file');
    browser.player(-1);
    browser.player(1);
    const again = stack.push('case file');
    const verdict = layer();
    verdict.handle.close();
    // The verdict's step back is still on its way, so the stack empties at once but asks for
    // nothing; the popstate at depth 2 then leads to one move of -2.
    stack.popToFirst();
    browser.settle();
    await expect(again).resolves.toBeUndefined();
    await expect(table).resolves.toBeUndefined();
    expect([stack.size, browser.depth]).toEqual([0, 0]);
  });

  it('closes the layers of a page that goes, and gives the page its result', async () => {
    stepped();
    const lobby = stack.push<string>('lobby');
    const sheet = layer();
    stack.pop('session');
    await expect(lobby).resolves.toBe('session');
    // The sheet's callback runs although no Back was made: closing a page also closes the layers
    // over it, and the stack tells each of them.
    expect(sheet.closedByBack.count).toBe(1);
    browser.settle();
    expect([stack.size, browser.depth]).toEqual([0, 0]);
  });

  it('leaves a layer that must be answered open on Back and gives it its entry again', () => {
    stepped();
    void stack.push('case file');
    const evaluation = layer({ dismissible: false });
    // Back reaches depth 1, the layer stays, and the stack pushes an entry for depth 2 again. The
    // direct call after it returns before changing anything.
    browser.player(-1);
    stack.back();
    browser.settle();
    expect(evaluation.closedByBack.count).toBe(0);
    expect([stack.size, browser.depth]).toEqual([2, 2]);
    evaluation.handle.close();
    browser.settle();
    expect([stack.size, browser.depth]).toEqual([1, 1]);
  });
});
