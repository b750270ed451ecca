// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ServicesContext } from '../../ui/services';
import { fakeServices } from '../../ui/services_test_support';
import { SwipePanels } from './SwipePanels';

const WIDTH = 400;
let services = fakeServices();
let reported: number[] = [];
const widthOf = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;

beforeEach(() => {
  services = fakeServices();
  reported = [];
  // The page has no layout here: every element is as wide as a phone.
  Object.defineProperty(Element.prototype, 'clientWidth', {
    configurable: true,
    get: () => WIDTH,
  });
});
afterEach(() => {
  cleanup();
  Object.defineProperty(Element.prototype, 'clientWidth', widthOf);
});

function panels(index: number) {
  return (
    <ServicesContext.Provider value={services}>
      <SwipePanels
        index={index}
        onIndexChange={(at) => reported.push(at)}
        panelId={(i) => `panel-${i}`}
        tabId={(i) => `tab-${i}`}
      >
        {['Dokumenter', 'Tidslinje', 'Bevisnet']}
      </SwipePanels>
    </ServicesContext.Provider>
  );
}

/** The strip at `left`, as a slide, a swipe or the wheel leaves it, and then at rest as long as a swipe takes to land. */
function restAt(strip: HTMLElement, left: number): void {
  strip.scrollLeft = left;
  act(() => {
    strip.dispatchEvent(new Event('scroll'));
    services.scheduler.advance(200);
  });
}

/** The strip open on `index`; where it slides to is left to each test (the page has no scrolling here). */
function openOn(index: number): { strip: HTMLElement; show: (index: number) => void } {
  const view = render(panels(index));
  const strip = view.container.firstElementChild as HTMLElement;
  strip.scrollTo = (() => undefined) as typeof strip.scrollTo;
  return { strip, show: (next) => view.rerender(panels(next)) };
}

describe('SwipePanels', () => {
  it.each([
    ['pauses near the panel left, on a slow frame', [40, WIDTH]],
    ['pauses half way', [WIDTH / 2 - 1, WIDTH]],
    ['arrives at once', [WIDTH]],
  ])(
    'a tab chosen reports only the panel the slide arrives at, when the slide %s',
    (_name, stops) => {
      const { strip, show } = openOn(0);
      show(1);
      for (const left of stops) restAt(strip, left);
      expect(reported).toEqual([1]);
    },
  );

  it("a swipe during the slide is the player's choice, and so is one after it", () => {
    const { strip, show } = openOn(0);
    show(1);
    restAt(strip, 40);
    strip.dispatchEvent(new Event('pointerdown'));
    restAt(strip, 2 * WIDTH);
    expect(reported).toEqual([2]);
    restAt(strip, 0);
    expect(reported).toEqual([2, 0]);
  });
});
