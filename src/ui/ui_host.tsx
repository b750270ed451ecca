import { createContext, Suspense, useContext, useSyncExternalStore } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { LayerOptions, NavigationStack } from './navigation';
import { LoadBoundary, retryableLazy, WhenNotLoaded } from '../platform/lazy_chunk';
import { TimerGroup, type Scheduler, type TimerSlot } from '../platform/scheduler';

/**
 * The dialogs and the message bar of the host, with the kit's dialog, focus trap and message code:
 * a chunk of their own, which the start screen does without. `preloadOverlays` fetches it once the
 * first screen is shown, so that the first dialog opens at once.
 */
let overlays: Promise<typeof import('./standard_overlays')> | null = null;
export function preloadOverlays(): Promise<typeof import('./standard_overlays')> {
  overlays ??= import('./standard_overlays').catch((error: unknown) => {
    // Not fetched (offline before the offline copy was kept): the next use tries again.
    overlays = null;
    throw error;
  });
  return overlays;
}
type Overlays = typeof import('./standard_overlays');
const ConfirmDialog = retryableLazy<ComponentProps<Overlays['ConfirmDialog']>>(() =>
  preloadOverlays().then((m) => ({ default: m.ConfirmDialog })),
);
const InfoDialog = retryableLazy<ComponentProps<Overlays['InfoDialog']>>(() =>
  preloadOverlays().then((m) => ({ default: m.InfoDialog })),
);
const MessageBar = retryableLazy<ComponentProps<Overlays['MessageBar']>>(() =>
  preloadOverlays().then((m) => ({ default: m.MessageBar })),
);

/** The next overlay fetches their chunk anew. */
function retryOverlays(): void {
  ConfirmDialog.retry();
  InfoDialog.retry();
  MessageBar.retry();
}

/**
 * An overlay while its code loads. One whose code could not be fetched is given up (a dialog
 * closes as dismissed, a message goes unshown) rather than taking the page down with it; the
 * next one tries the fetch again.
 */
function Overlay({ giveUp, children }: { giveUp: () => void; children: ReactNode }) {
  return (
    <LoadBoundary
      onRetry={retryOverlays}
      fallback={() => (
        <WhenNotLoaded
          failed={() => {
            retryOverlays();
            giveUp();
          }}
        />
      )}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </LoadBoundary>
  );
}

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
/** How long a closing message takes to slide away before it is gone. */
export const MESSAGE_EXIT_MS = 300;

/** The message shown; `closing` while it slides away. */
export interface ShownMessage {
  readonly key: number;
  readonly text: string;
  readonly closing: boolean;
}

/** Holds the open dialogs and the message bar; rendered once by the app. */
export class UiHost implements AppUi {
  private dialogs: readonly OpenDialog[] = [];
  private currentMessage: ShownMessage | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  /** The closing message's last moments; the host lives as long as the app. */
  private readonly messageExit: TimerSlot;

  constructor(
    readonly navigation: NavigationStack,
    scheduler: Scheduler,
  ) {
    this.messageExit = new TimerGroup(scheduler).slot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getDialogs = (): readonly OpenDialog[] => this.dialogs;
  getMessage = (): ShownMessage | null => this.currentMessage;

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
      this.dropMessage();
      this.emit();
    });
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const answer = await this.showDialog<boolean>((handle) => (
      <Overlay giveUp={() => handle.close(undefined)}>
        <ConfirmDialog options={options} handle={handle} />
      </Overlay>
    ));
    return answer === true;
  }

  async info(options: InfoOptions): Promise<void> {
    const layer = { dismissible: options.modal !== true };
    await this.showDialog<void>(
      (handle) => (
        <Overlay giveUp={() => handle.close(undefined)}>
          <InfoDialog options={options} handle={handle} />
        </Overlay>
      ),
      layer,
    );
  }

  message(text: string): void {
    this.messageExit.clear();
    this.currentMessage = { key: this.nextKey++, text, closing: false };
    this.emit();
  }

  /** The message `key` has had its time (or was swiped away): it slides off, then it is gone. */
  closeMessage(key: number): void {
    const shown = this.currentMessage;
    if (shown?.key !== key || shown.closing) return;
    this.currentMessage = { ...shown, closing: true };
    this.emit();
    this.messageExit.after(MESSAGE_EXIT_MS, () => {
      if (this.currentMessage?.key !== key) return;
      this.currentMessage = null;
      this.emit();
    });
  }

  private dropMessage(): void {
    this.messageExit.clear();
    this.currentMessage = null;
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
      {message && (
        <Overlay key={message.key} giveUp={() => host.closeMessage(message.key)}>
          <MessageBar
            text={message.text}
            open={!message.closing}
            onClose={() => host.closeMessage(message.key)}
          />
        </Overlay>
      )}
    </>
  );
}
