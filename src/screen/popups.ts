// Popups over the screens: plain alerts, confirmations and popups with a template of their own.
// Each reports how it was closed; the back button closes the newest one ("back"). Rendered by
// PopupHost.vue with Vant's Dialog; callers never touch Vant themselves.
import { markRaw, reactive, type Component } from 'vue';
import { BACK_PRIORITY, backButton, type BackButtonRegistry } from './backButton';

/** How a popup was closed: "confirm", "cancel", "back", or the reason its template gave. */
export type CloseReason = string;

export interface PopupOptions {
  title?: string;
  /** Plain text (never HTML). */
  message?: string;
  /** Text of the framework's confirm button; no confirm button when absent. */
  confirmText?: string;
  /** Text of the framework's cancel button; no cancel button when absent. */
  cancelText?: string;
  /** A template of its own, shown as the popup's body. It receives `close(reason)` and `props`. */
  component?: Component;
  props?: Record<string, unknown>;
  /** Extra style class of the popup, such as "popup_window". */
  className?: string;
  /** Whether a tap on the backdrop closes it (reason "overlay"); false by default. */
  closeOnOverlay?: boolean;
}

export interface PopupEntry extends PopupOptions {
  id: number;
  show: boolean;
  close(reason: CloseReason): void;
}

export interface PopupHandle {
  /** Resolves with the close reason once the popup has closed. */
  readonly closed: Promise<CloseReason>;
  close(reason?: CloseReason): void;
}

export interface Popups {
  /** The popups open, oldest first (bound by PopupHost.vue). */
  readonly open: readonly PopupEntry[];
  popup(options: PopupOptions): PopupHandle;
  /** One button; resolves when closed. */
  alert(options: { title: string; message: string; confirmText: string; className?: string }): Promise<void>;
  /** Two buttons; resolves true for confirm, false for cancel or the back button. */
  confirm(options: {
    title: string;
    message: string;
    confirmText: string;
    cancelText: string;
    className?: string;
  }): Promise<boolean>;
  /** Closes every open popup with the given reason. */
  closeAll(reason?: CloseReason): void;
}

export function createPopups(registry: BackButtonRegistry = backButton): Popups {
  const open = reactive<PopupEntry[]>([]);
  let seq = 0;

  function popup(options: PopupOptions): PopupHandle {
    let resolve!: (r: CloseReason) => void;
    const closed = new Promise<CloseReason>((r) => (resolve = r));
    let done = false;
    const id = ++seq;
    const unregister = registry.register(() => close('back'), BACK_PRIORITY.popup);
    function close(reason: CloseReason = 'close'): void {
      if (done) return;
      done = true;
      unregister();
      const i = open.findIndex((e) => e.id === id);
      if (i >= 0) open.splice(i, 1);
      resolve(reason);
    }
    open.push({
      ...options,
      component: options.component ? markRaw(options.component) : undefined,
      id,
      show: true,
      close,
    });
    return { closed, close };
  }

  return {
    open,
    popup,
    async alert({ title, message, confirmText, className }) {
      await popup({ title, message, confirmText, className }).closed;
    },
    async confirm({ title, message, confirmText, cancelText, className }) {
      return (await popup({ title, message, confirmText, cancelText, className }).closed) === 'confirm';
    },
    closeAll(reason = 'close') {
      for (const e of [...open]) e.close(reason);
    },
  };
}

/** The popups of the running app. */
export const popups: Popups = createPopups();
