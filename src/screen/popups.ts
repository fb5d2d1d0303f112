// Popups over the screens: plain alerts, confirmations and popups with a template of their own.
// Each reports how it was closed; the back button closes the newest one ("back"). Rendered by
// PopupHost.vue with Vant's Dialog; callers never touch Vant themselves.
import { markRaw, reactive, type Component } from 'vue';
import { BACK_PRIORITY, backButton, type BackButtonRegistry } from './backButton';

/** How a popup was closed: "confirm", "cancel", "back", or the reason its template gave. */
export type CloseReason = string;

/** A button of a popup's own button row: its text, the reason it closes with, whether highlighted. */
export interface PopupButton {
  text: string;
  reason: CloseReason;
  highlight?: boolean;
}

export interface PopupOptions {
  title?: string;
  /** The title drawn bold. */
  boldTitle?: boolean;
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
  /** A button row of its own, left to right, in place of the framework's buttons. */
  buttons?: PopupButton[];
}

/** A confirmation: two buttons, the texts always given; see `Popups.confirm`. */
export interface ConfirmOptions {
  /** Drawn bold; none gives a popup without a title. */
  title?: string;
  /** Plain text (never HTML) as the body. */
  message?: string;
  /** A template of its own as the body, in place of `message`; it receives `props`. */
  body?: Component;
  props?: Record<string, unknown>;
  confirmText: string;
  cancelText: string;
  /** The confirm button at the left; by default the cancel button is. */
  confirmFirst?: boolean;
  /** The button drawn highlighted (the red style); none by default. */
  highlight?: 'confirm' | 'cancel';
  /** Extra style class, such as "nv-popup-login". */
  className?: string;
}

/** The popup a confirmation opens: its buttons in order, each closing with "confirm" or "cancel". */
export function confirmPopupOptions(o: ConfirmOptions): PopupOptions {
  const confirm: PopupButton = {
    text: o.confirmText,
    reason: 'confirm',
    highlight: o.highlight === 'confirm',
  };
  const cancel: PopupButton = { text: o.cancelText, reason: 'cancel', highlight: o.highlight === 'cancel' };
  return {
    title: o.title,
    boldTitle: true,
    message: o.message,
    component: o.body,
    props: o.props,
    className: o.className,
    buttons: o.confirmFirst ? [confirm, cancel] : [cancel, confirm],
  };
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
  /**
   * Two buttons; resolves true for confirm, false for cancel, the back button or any other close.
   * With or without a title (bold), a text or a template as the body, the confirm button first
   * or last, one of them highlighted:
   *
   *     popups.confirm({ title: '提示', message: '…', confirmText: '确认', cancelText: '取消',
   *                      confirmFirst: true, highlight: 'confirm' })
   */
  confirm(options: ConfirmOptions): Promise<boolean>;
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
    async confirm(options) {
      return (await popup(confirmPopupOptions(options)).closed) === 'confirm';
    },
    closeAll(reason = 'close') {
      for (const e of [...open]) e.close(reason);
    },
  };
}

/** The popups of the running app. */
export const popups: Popups = createPopups();
