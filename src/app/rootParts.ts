// The root controller is assembled from parts. Each part installs its fields, operations and
// event handlers on the root context; they run in this order, after the root controller's own
// fields are set and before its `init` (which loads the footer cart panel's data).
//
// A part is `(scope, deps) => void`:
//   - `scope` is the root context (a reactive record). Put fields and operations on it directly
//     (`scope.toHome = () => ...`); every screen reads them through its own context. Register
//     handlers with `on(scope, 'changeCart', ...)` and send with `broadcast(scope, ...)` from
//     '@/screen'.
//   - `deps` is the AppDeps object of './deps': `nav` (go(state), back(), canGoBack(),
//     currentPath(), currentState(), dropView(state)), `host` (root, active view, onViewEntered,
//     onViewLeft), `loading`, `popups` (alert/confirm/popup over Vant), `backButton` (register
//     with priority), `storage` (localStorage), `platform` (native shell), `services` (service
//     instances by name; take `deps.services.x ?? defaultX`).
//   - The root controller's own operations are already there when a part runs: showLoading,
//     hideLoading, enterHome, fadePreTipPage, animationAddCart, changeTopBar.
//
// Add your part with one line each: import it and append it to ROOT_PARTS.
import type { Scope } from '@/screen';
import type { AppDeps } from './deps';
import { installAddToCartPart } from './addToCart';
import { installFooterCart } from './footerCart';
import { installAlerts } from './alerts';
import { installNavigation } from './navigation';
import { installSearchEntry } from './searchEntry';
import { installScanner } from './scanner';
import { installOnlinePay } from './onlinePay';
import { installUserViews } from './userViews';
import { installScreenChange } from './screenChange';

export type RootPart = (scope: Scope, deps: AppDeps) => void;

export const ROOT_PARTS: RootPart[] = [
  // footer cart panel, alerts, navigation helpers, search entry and scan relays
  installFooterCart,
  installAlerts,
  installNavigation,
  installSearchEntry,
  // code scanning and the scan actions
  installScanner,
  // the payment step of online payment
  installOnlinePay,
  // add-to-cart popup
  installAddToCartPart,
  // the user's kept views go with every sign-in and sign-out
  installUserViews,
  // the document title and the focus follow the showing screen
  installScreenChange,
];
