import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DialogContent } from './DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import Box from '@mui/material/Box';
import { MAIN_ACTION_SELECTOR, messageLift, type ScreenBox } from './message_placement';
import type { LayerOptions, NavigationStack } from './navigation';

export interface DialogHandle<T> {
  close(result?: T): void;
}

export interface ConfirmOptions {
  title: string;
  text: string;
  cancelLabel?: string;
  confirmLabel: string;
}

export interface InfoOptions {
  icon?: ReactNode;
  title: string;
  body: ReactNode;
  actionLabel?: string;
  /** A tap outside does not close the dialog. */
  modal?: boolean;
}

/** What controllers and views may ask of the app shell. */
export interface AppUi {
  readonly navigation: NavigationStack;
  /**
   * A dialog or sheet as a layer of the navigation stack: Back closes it before the page under
   * it. Resolves with what it closed with; undefined when dismissed.
   */
  showDialog<T>(
    render: (handle: DialogHandle<T>) => ReactNode,
    options?: LayerOptions,
  ): Promise<T | undefined>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  info(options: InfoOptions): Promise<void>;
  message(text: string): void;
}

interface OpenDialog {
  key: number;
  content: ReactNode;
}

export const MESSAGE_DURATION_MS = 4000;

/** Holds the open dialogs and the message bar; rendered once by the app. */
export class UiHost implements AppUi {
  private dialogs: readonly OpenDialog[] = [];
  private currentMessage: { key: number; text: string } | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(readonly navigation: NavigationStack) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getDialogs = (): readonly OpenDialog[] => this.dialogs;
  getMessage = () => this.currentMessage;

  showDialog<T>(
    render: (handle: DialogHandle<T>) => ReactNode,
    options?: LayerOptions,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      let done = false;
      const finish = (result: T | undefined) => {
        if (done) return;
        done = true;
        this.dialogs = this.dialogs.filter((dialog) => dialog.key !== key);
        this.emit();
        // Closed by its own button or by code: its history entry goes, the page stays.
        layer.close();
        resolve(result);
      };
      const handle: DialogHandle<T> = { close: finish };
      const layer = this.navigation.openLayer(() => finish(undefined), options);
      this.dialogs = [...this.dialogs, { key, content: render(handle) }];
      // A message told of what came before this dialog (a wrong answer before the right one):
      // it would stand over the dialog's news, so it goes.
      this.currentMessage = null;
      this.emit();
    });
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const answer = await this.showDialog<boolean>((handle) => (
      <Dialog
        open
        onClose={() => handle.close(false)}
        aria-labelledby="confirm-title"
        aria-describedby="confirm-text"
      >
        <DialogTitle id="confirm-title">{options.title}</DialogTitle>
        <DialogContent>
          <DialogContentText id="confirm-text">{options.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close(false)}>{options.cancelLabel ?? 'Annuller'}</Button>
          <Button variant="contained" onClick={() => handle.close(true)}>
            {options.confirmLabel}
          </Button>
        </DialogActions>
      </Dialog>
    ));
    return answer === true;
  }

  async info(options: InfoOptions): Promise<void> {
    const layer = { dismissible: options.modal !== true };
    await this.showDialog<void>(
      (handle) => (
        <Dialog
          open
          onClose={options.modal ? undefined : () => handle.close()}
          aria-labelledby="info-title"
          aria-describedby="info-body"
        >
          {options.icon && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, color: 'primary.main' }}>
              {options.icon}
            </Box>
          )}
          <DialogTitle id="info-title" sx={{ textAlign: options.icon ? 'center' : undefined }}>
            {options.title}
          </DialogTitle>
          <DialogContent>
            <DialogContentText
              id="info-body"
              component="div"
              sx={{ whiteSpace: 'pre-line', lineHeight: 1.45 }}
            >
              {options.body}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => handle.close()}>
              {options.actionLabel ?? 'Luk'}
            </Button>
          </DialogActions>
        </Dialog>
      ),
      layer,
    );
  }

  message(text: string): void {
    this.currentMessage = { key: this.nextKey++, text };
    this.emit();
  }

  dismissMessage(key: number): void {
    if (this.currentMessage?.key !== key) return;
    this.currentMessage = null;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const UiContext = createContext<AppUi | null>(null);

export function useUi(): AppUi {
  const ui = useContext(UiContext);
  if (!ui) throw new Error('useUi outside KalmoraApp');
  return ui;
}

export function UiOverlays({ host }: { host: UiHost }) {
  const dialogs = useSyncExternalStore(host.subscribe, host.getDialogs);
  const message = useSyncExternalStore(host.subscribe, host.getMessage);
  return (
    <>
      {dialogs.map((dialog) => (
        <Box key={dialog.key}>{dialog.content}</Box>
      ))}
      {message && <MessageBar key={message.key} host={host} id={message.key} text={message.text} />}
    </>
  );
}

/** The page's main actions that the player can see now, as boxes on the screen. */
function shownMainActions(): ScreenBox[] {
  const boxes: ScreenBox[] = [];
  for (const action of document.querySelectorAll(MAIN_ACTION_SELECTOR)) {
    // Behind a dialog, in a tab that waits beside the shown one, or scrolled out of sight.
    if (action.closest('[inert], [aria-hidden="true"], [hidden]') !== null) continue;
    const box = action.getBoundingClientRect();
    if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
    boxes.push(box);
  }
  return boxes;
}

/**
 * The transient message at the foot of the screen. It keeps clear of the page's main actions,
 * following them as the page scrolls, so a tap meant for one never lands on the message.
 */
function MessageBar({ host, id, text }: { host: UiHost; id: number; text: string }) {
  const [open, setOpen] = useState(true);
  const bar = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  const shownLift = useRef(0);
  useLayoutEffect(() => {
    const place = () => {
      const element = bar.current;
      if (!element) return;
      const box = element.getBoundingClientRect();
      // Its own place: where it stands without the lift it has now.
      const own = {
        top: box.top + shownLift.current,
        bottom: box.bottom + shownLift.current,
        left: box.left,
        right: box.right,
      };
      const next = messageLift(own, shownMainActions());
      if (next === shownLift.current) return;
      shownLift.current = next;
      setLift(next);
    };
    place();
    window.addEventListener('scroll', place, { capture: true, passive: true });
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, { capture: true });
      window.removeEventListener('resize', place);
    };
  }, []);
  useEffect(() => {
    if (!open) {
      const timer = setTimeout(() => host.dismissMessage(id), 300);
      return () => clearTimeout(timer);
    }
  }, [open, host, id]);
  return (
    <Snackbar
      ref={bar}
      open={open}
      message={text}
      autoHideDuration={MESSAGE_DURATION_MS}
      style={{ marginBottom: lift }}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
    />
  );
}
