// @vitest-environment jsdom
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useFocusRescue, type PressOptions } from './focus_rescue';

// Without this the buttons of an earlier test would stay in the document, and a lookup by name
// could find two of them.
afterEach(cleanup);

/**
 * What a press does to the rows: take the pressed one away, disable it, leave all as it is, or
 * clear the whole list.
 */
type Change = 'remove' | 'disable' | 'keep' | 'empty';

interface Row {
  readonly id: string;
  readonly disabled: boolean;
}

/** A heading over a list of buttons; a press changes the pressed row as `change` says. */
function Part({
  ids,
  disabled = [],
  change,
  options,
  kinds = {},
}: {
  ids: readonly string[];
  disabled?: readonly string[];
  change: Change;
  options?: PressOptions;
  /** Rows whose button is of another kind than "move". */
  kinds?: Record<string, string>;
}) {
  const [rows, setRows] = useState<readonly Row[]>(
    ids.map((id) => ({ id, disabled: disabled.includes(id) })),
  );
  const heading = useRef<HTMLHeadingElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // The heading is handed over as a function because the ref is still null while the first render
  // runs.
  const rescue = useFocusRescue(() => heading.current);
  const press = (id: string) => {
    if (change === 'remove') setRows(rows.filter((row) => row.id !== id));
    if (change === 'disable')
      setRows(rows.map((row) => (row.id === id ? { ...row, disabled: true } : row)));
    // With no rows the list element itself is unmounted, so there is no next button left to look
    // for in it.
    if (change === 'empty') setRows([]);
  };
  return (
    <section>
      <h2 ref={heading}>Tidslinje</h2>
      {rows.length > 0 && (
        <ul ref={list}>
          {rows.map((row) => (
            <li key={row.id}>
              <button
                disabled={row.disabled}
                data-kind={kinds[row.id] ?? 'move'}
                onClick={(event) => {
                  // Called before the rows change, while the pressed button still stands in the
                  // list among its neighbours.
                  rescue.pressed(event, list.current, options);
                  press(row.id);
                }}
              >
                {row.id}
              </button>
            </li>
          ))}
        </ul>
      )}
      <button>Indsend</button>
    </section>
  );
}

/**
 * A click dispatched by a test does not move the focus, so the button is focused first. Browsers
 * report `detail` 0 for a click made with the keyboard, and 1 or more for one made with a pointer.
 */
function pressFromKeyboard(name: string): void {
  const button = screen.getByRole('button', { name });
  act(() => button.focus());
  fireEvent.click(button, { detail: 0 });
}

const focused = () => document.activeElement?.textContent ?? '';

describe('the focus after a press that takes its control away', () => {
  // Each row names the pressed button and where the focus must land. In the first disabling case B
  // is disabled from the start and A by the press, so the search passes over B and ends at C. With
  // `wrap`, pressing C finds nothing after it, starts again from the top and takes A; without it
  // the heading gets the focus.
  it.each([
    {
      case: 'a removed row: the next row',
      ids: ['A', 'B', 'C'],
      press: 'B',
      change: 'remove',
      to: 'C',
    },
    {
      case: 'the last row removed: the heading',
      ids: ['A', 'B', 'C'],
      press: 'C',
      change: 'remove',
      to: 'Tidslinje',
    },
    {
      case: 'the only row removed: the heading',
      ids: ['A'],
      press: 'A',
      change: 'remove',
      to: 'Tidslinje',
    },
    {
      case: 'the list gone: the heading',
      ids: ['A', 'B'],
      press: 'A',
      change: 'empty',
      to: 'Tidslinje',
    },
    {
      case: 'a disabled button: the next enabled one',
      ids: ['A', 'B', 'C'],
      disabled: ['B'],
      press: 'A',
      change: 'disable',
      to: 'C',
    },
    {
      case: 'nothing enabled after it: the heading',
      ids: ['A', 'B', 'C'],
      disabled: ['A'],
      press: 'C',
      change: 'disable',
      to: 'Tidslinje',
    },
    {
      case: 'with wrap: on from the first',
      ids: ['A', 'B', 'C'],
      disabled: ['B'],
      press: 'C',
      change: 'disable',
      wrap: true,
      to: 'A',
    },
    {
      case: 'with wrap, none left: the heading',
      ids: ['A', 'B'],
      disabled: ['A'],
      press: 'B',
      change: 'disable',
      wrap: true,
      to: 'Tidslinje',
    },
    {
      case: 'a control that stays keeps the focus',
      ids: ['A', 'B'],
      press: 'A',
      change: 'keep',
      to: 'A',
    },
  ] as const)('$case', (row) => {
    // Not every row has `disabled` or `wrap`, so the `in` checks narrow the row's type before they
    // are read.
    render(
      <Part
        ids={row.ids}
        disabled={'disabled' in row ? row.disabled : []}
        change={row.change}
        options={'wrap' in row ? { wrap: row.wrap } : undefined}
      />,
    );
    pressFromKeyboard(row.press);
    expect(focused()).toBe(row.to);
    // When a focused control is removed the focus falls back to the body, which is the outcome the
    // rescue has to prevent.
    expect(document.activeElement).not.toBe(document.body);
  });

  it('goes on only to a control of the kind it is told', () => {
    render(
      <Part
        ids={['A', 'B', 'C']}
        change="remove"
        kinds={{ B: 'handle' }}
        options={{ selector: '[data-kind="move"]' }}
      />,
    );
    // B comes next after A but is of the kind "handle", so the selector passes over it and C takes
    // the focus.
    pressFromKeyboard('A');
    expect(focused()).toBe('C');
  });

  it('lets the heading take the focus without entering the tab order', () => {
    render(<Part ids={['A']} change="remove" />);
    pressFromKeyboard('A');
    const heading = screen.getByRole('heading', { name: 'Tidslinje' });
    // A heading takes the focus from a script only once it has a `tabIndex`; -1 allows that while
    // the Tab key still passes it by.
    expect(heading).toHaveProperty('tabIndex', -1);
    expect(document.activeElement).toBe(heading);
  });

  it('leaves the focus where the change itself put it', () => {
    function Opener() {
      const [open, setOpen] = useState(true);
      const list = useRef<HTMLDivElement>(null);
      const other = useRef<HTMLButtonElement>(null);
      const rescue = useFocusRescue(() => null);
      return (
        <>
          <div ref={list}>
            {open && (
              <button
                onClick={(event) => {
                  rescue.pressed(event, list.current);
                  // The handler moves the focus itself after reporting the press and before its
                  // button goes, as a press that opens a dialog might.
                  other.current?.focus();
                  setOpen(false);
                }}
              >
                Vælg
              </button>
            )}
            <button>Næste</button>
          </div>
          <button ref={other}>Dialog</button>
        </>
      );
    }
    render(<Opener />);
    pressFromKeyboard('Vælg');
    // "Næste" is the next button in the list, so the focus staying on "Dialog" shows that the
    // rescue did not step in.
    expect(focused()).toBe('Dialog');
  });
});
