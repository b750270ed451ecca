import { useEffect, useId, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import type { SolvedCaseSummary } from '../../game/solved_case';
import { kalmoraPalette } from '../../ui/theme';
import { useLayer } from '../../ui/use_layer';
import { SolvedLine } from './SolvedMark';
import { caseLabel } from './start_layout';
import './case_picker.css';

/** A case as the picker shows it. */
export interface PickerCase {
  readonly id: string;
  readonly number: string;
  readonly title: string;
}

const themeColours = {
  '--case-picker-primary': kalmoraPalette.primary,
  '--case-picker-text': kalmoraPalette.onSurface,
  '--case-picker-muted': kalmoraPalette.onSurfaceVariant,
  '--case-picker-edge': 'rgba(255,255,255,0.23)',
  '--case-picker-surface': kalmoraPalette.surface,
  '--case-picker-selected': 'rgba(214,163,74,0.16)',
} as CSSProperties;

/**
 * The start screen's choice of case: a field labelled "Sag" that shows the selected case and opens
 * the list of all cases over the screen, each with its mark when solved. It is the select-only
 * combobox of the ARIA patterns: a tap, a click, Enter, Space or an arrow key opens the list with
 * the selected case focused; the arrow keys, Home and End move through it; Enter, Space or a tap
 * chooses; Escape, Tab or a tap beside the list closes it; the focus then returns to the field.
 */
export function CasePicker({
  cases,
  selectedId,
  solved,
  onSelect,
}: {
  cases: readonly PickerCase[];
  selectedId: string;
  solved: ReadonlyMap<string, SolvedCaseSummary>;
  onSelect: (caseId: string) => void;
}) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const field = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const selected = cases.find((entry) => entry.id === selectedId) ?? cases[0];

  const close = () => {
    setOpen(false);
    field.current?.focus();
  };
  // Back closes the open list before it leaves the start screen.
  useLayer(open, close);

  // The open list takes the focus on the selected case.
  useEffect(() => {
    if (!open) return;
    const options = optionsOf(list.current);
    (
      options.find((option) => option.getAttribute('aria-selected') === 'true') ?? options[0]
    )?.focus();
  }, [open]);

  const choose = (caseId: string) => {
    close();
    if (caseId !== selectedId) onSelect(caseId);
  };

  const onFieldKey = (event: KeyboardEvent) => {
    if (['ArrowDown', 'ArrowUp', 'Enter', ' '].includes(event.key)) {
      event.preventDefault();
      setOpen(true);
    }
  };
  const onListKey = (event: KeyboardEvent) => {
    const options = optionsOf(list.current);
    const at = options.indexOf(document.activeElement as HTMLElement);
    const moveTo = (index: number) => options[(index + options.length) % options.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        moveTo(at + 1);
        break;
      case 'ArrowUp':
        moveTo(at - 1);
        break;
      case 'Home':
        moveTo(0);
        break;
      case 'End':
        moveTo(options.length - 1);
        break;
      case 'Enter':
      case ' ':
        if (at >= 0) choose(cases[at].id);
        break;
      case 'Escape':
      case 'Tab':
        close();
        break;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div className="case-picker" style={themeColours}>
      <span id={`${id}-label`} className="case-picker__label">
        Sag
      </span>
      <div
        ref={field}
        id={`${id}-field`}
        role="combobox"
        tabIndex={0}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? `${id}-list` : undefined}
        aria-labelledby={`${id}-label ${id}-field`}
        className="case-picker__field"
        onClick={() => setOpen(true)}
        onKeyDown={onFieldKey}
      >
        <span className="case-picker__value">{caseLabel(selected.number, selected.title)}</span>
        <svg className="case-picker__arrow" viewBox="0 0 24 24" aria-hidden focusable="false">
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </div>
      <fieldset className="case-picker__outline" aria-hidden>
        <legend>
          <span>Sag</span>
        </legend>
      </fieldset>
      {open && (
        <>
          <div className="case-picker__backdrop" aria-hidden onClick={close} />
          <ul
            ref={list}
            id={`${id}-list`}
            role="listbox"
            aria-labelledby={`${id}-label`}
            className="case-picker__list"
            onKeyDown={onListKey}
          >
            {cases.map((entry) => {
              const summary = solved.get(entry.id);
              return (
                <li
                  key={entry.id}
                  role="option"
                  tabIndex={-1}
                  aria-selected={entry.id === selectedId}
                  className="case-picker__option"
                  onClick={() => choose(entry.id)}
                >
                  <span>{caseLabel(entry.number, entry.title)}</span>
                  {summary && <SolvedLine summary={summary} />}
                </li>
              );
            })}
          </ul>
        </>
      )}
    </div>
  );
}

function optionsOf(list: HTMLUListElement | null): HTMLElement[] {
  return list === null ? [] : [...list.querySelectorAll<HTMLElement>('[role="option"]')];
}
