// Keyboard focus for a modal popup: it moves into the popup when it opens, Tab and Shift+Tab go
// round inside it, Escape closes it, and when it closes the focus goes back to the control that
// opened it (or, where that control was drawn anew meanwhile, to the one that took its place).
import { nextTick, watch, type Ref } from 'vue';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of `root` that Tab reaches, in order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
}

/** Where the focus goes back to: the opener, or what stands in its place now. */
function returnTarget(opener: HTMLElement | null, openerKey: string | null): HTMLElement | null {
  if (opener?.isConnected) return opener;
  if (!openerKey) return null;
  return document.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(openerKey)}"]`);
}

export interface DialogFocusOptions {
  /** Whether the popup shows. */
  open: () => boolean;
  /** The popup's dialog element. */
  dialog: Ref<HTMLElement | null | undefined>;
  /** Escape was pressed inside the popup. */
  onEscape: () => void;
}

/**
 * Call from the popup component's setup; bind the returned handler to the dialog's keydown.
 * An opener that is drawn anew while the popup shows (a button that changes with the cart) is
 * found again by its `data-focus-key`.
 */
export function useDialogFocus(options: DialogFocusOptions): (e: KeyboardEvent) => void {
  let opener: HTMLElement | null = null;
  let openerKey: string | null = null;
  // Immediate: a popup drawn for the first time is drawn open.
  watch(
    options.open,
    async (open) => {
      if (open) {
        const active = document.activeElement;
        opener = active instanceof HTMLElement && active !== document.body ? active : null;
        openerKey = opener?.closest<HTMLElement>('[data-focus-key]')?.dataset.focusKey ?? null;
        await nextTick();
        const dialog = options.dialog.value;
        if (dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
      } else {
        const [was, key] = [opener, openerKey];
        opener = null;
        openerKey = null;
        // What closing the popup changes (an add that redraws the opener) is drawn first.
        await nextTick();
        const back = returnTarget(was, key);
        const dialog = options.dialog.value;
        // Only when the focus was still in the popup (or fell out of it as it closed).
        const active = document.activeElement;
        if (back && (!active || active === document.body || dialog?.contains(active))) {
          back.focus({ preventScroll: true });
        }
      }
    },
    { immediate: true },
  );
  return (e: KeyboardEvent): void => {
    const dialog = options.dialog.value;
    if (!dialog) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      options.onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const stops = tabStops(dialog);
    if (stops.length === 0) {
      e.preventDefault();
      return;
    }
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === dialog)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };
}
