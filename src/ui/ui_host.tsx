import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DialogContent } from './DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import Box from '@mui/material/Box';
import type { NavigationStack } from './navigation';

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
  showDialog<T>(render: (handle: DialogHandle<T>) => ReactNode): Promise<T | undefined>;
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

  showDialog<T>(render: (handle: DialogHandle<T>) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      let done = false;
      const handle: DialogHandle<T> = {
        close: (result) => {
          if (done) return;
          done = true;
          this.dialogs = this.dialogs.filter((dialog) => dialog.key !== key);
          this.emit();
          resolve(result);
        },
      };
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
    await this.showDialog<void>((handle) => (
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
    ));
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

function MessageBar({ host, id, text }: { host: UiHost; id: number; text: string }) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    if (!open) {
      const timer = setTimeout(() => host.dismissMessage(id), 300);
      return () => clearTimeout(timer);
    }
  }, [open, host, id]);
  return (
    <Snackbar
      open={open}
      message={text}
      autoHideDuration={MESSAGE_DURATION_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
    />
  );
}
