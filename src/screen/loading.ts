// The loading overlay: covers the screen, takes no taps and swallows the back button while it
// shows. Its content is one of the two loading templates, named "loading" and
// "loading_order_commit". The automatic hide after a time limit belongs to the root controller.
import { reactive } from 'vue';
import { BACK_PRIORITY, backButton, type BackButtonRegistry } from './backButton';

export type LoadingTemplate = 'loading' | 'loading_order_commit';
export const LOADING_TEMPLATES: readonly LoadingTemplate[] = ['loading', 'loading_order_commit'];

export interface LoadingOverlay {
  /** The template showing, or null while hidden (bound by the overlay component). */
  readonly template: LoadingTemplate | null;
  show(template: string): void;
  /** Hiding an overlay that is not showing does nothing. */
  hide(): void;
}

export function createLoadingOverlay(registry: BackButtonRegistry = backButton): LoadingOverlay {
  const state = reactive({ template: null as LoadingTemplate | null });
  let unregister: (() => void) | null = null;
  return {
    get template() {
      return state.template;
    },
    show(template) {
      // An unknown name still blocks the screen, with the plain loading text.
      state.template = (LOADING_TEMPLATES as readonly string[]).includes(template)
        ? (template as LoadingTemplate)
        : 'loading';
      unregister ??= registry.register(() => {}, BACK_PRIORITY.loading);
    },
    hide() {
      state.template = null;
      unregister?.();
      unregister = null;
    },
  };
}

/** The overlay of the running app. */
export const loadingOverlay: LoadingOverlay = createLoadingOverlay();
