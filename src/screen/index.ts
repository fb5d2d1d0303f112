/**
 * The screen layer: a thin layer over Vue, vue-router and Vant that the screens stand on.
 *
 * Contexts. The root controller's context is created once at start (`createRootScope`). Each
 * screen view gets its own context under it, `reactive(Object.create(root))`: reads fall through
 * to the root, writes stay on the screen, and a record held by the root is shared by all.
 *
 * How a screen template creates its controller and context: every route's template is wrapped
 * by `defineScreenView(state, template)`, which makes the context before the template's `setup`
 * runs. The template takes it with `useScreen()` and hands it to its controller:
 *
 *     <script setup lang="ts">
 *     import { useScreen, useViewTitle } from '@/screen';
 *     import { useAppDeps } from '@/app/deps';
 *     import { cartCtrl } from '@/controllers/cartCtrl';
 *     const scope = useScreen();
 *     cartCtrl(scope, useAppDeps());
 *     </script>
 *
 * The controller is plain TypeScript: it puts fields and operations on the context and registers
 * its handlers with `on(scope, 'cart-init', () => ...)`; the template binds to `scope` and calls
 * its operations. A part with a controller of its own inside a screen (the sort bar) calls
 * `useNestedScope()` instead, which nests one more context under the screen's. A dynamic title
 * is set with `useViewTitle(() => scope.categoryName)`; otherwise the route table's title shows.
 *
 * Events. `broadcast(scope, name, ...args)` runs the handlers of `scope` and of every context
 * under it whose view is showing (a kept view hidden in the cache hears nothing until it shows
 * again); the root controller broadcasts from the root (`rootOf(scope)` finds it). `emit(scope,
 * name, ...args)` runs the handlers from `scope` up to the root. Both are synchronous. Handlers
 * of a destroyed context (a view not kept, once left) never run again.
 *
 * Views. At most `VIEW_CACHE_MAX` (10) kept views; the least recently shown one goes first, never
 * the one showing. A kept view keeps its context, DOM, timers and scroll whether left forward or
 * back; a view that is not kept is destroyed when left, after its "left" notice.
 * `ScreenHost.onViewEntered((state, fromCache) => ...)` is told after a view has entered and
 * `onViewLeft(state => ...)` after one was left. `Navigation.dropView(state)` drops a kept view.
 *
 * Navigation. `Navigation.go(state)` runs the state-change guard synchronously, before anything of
 * the target exists; the guard may cancel the change and name another state (guarded again). The
 * router's beforeEach guards changes the app did not start (back, a typed location, the first).
 * A change to the screen already showing does nothing at all.
 *
 * Kept views ask again. A change of screen drops the request queue. A request asked through
 * `askFromView(scope, () => service.method(cb, ...))` is tied to the view: dropped, it is asked
 * again once, in order, when that view shows again (`{ fresh: true }` runs the ask anew, for data
 * of the moment); answered or lost, never. The returned `waiting` says whether it still awaits.
 *
 * Header bar. `setHeaderBar(scope, { right: { text, action }, back })` gives the screen's bar a
 * right control (in place of search) and a back operation of its own, for as long as its view
 * shows; kept views bring theirs back when shown again.
 *
 * Overlay and popups. `loadingOverlay.show('loading' | 'loading_order_commit')` / `hide()`;
 * `popups.alert / confirm / popup({ component, ... })` with the texts always given by the caller;
 * `confirm` takes an optional bold title, a text or a body template, `confirmFirst` and
 * `highlight: 'confirm' | 'cancel'`;
 * `popup()` resolves `closed` with the control that closed it ("confirm", "cancel", "back", or the
 * reason the template passed to its `close` prop). The back-button registry runs the action of
 * highest priority: an open popup closes (reason "back"), the overlay swallows the press.
 *
 * Scroll containers, slide boxes and infinite lists are driven by named handles that belong to
 * their view: the controller takes `scrollHandle(scope, name)`, `slideBox(scope, name)` or
 * `infiniteList(scope, name)`; the template draws `<ScrollBox handle="name">` (sections marked
 * `v-scroll-section="id"`), `<SlideBox handle="name" :autoplay="5000">` with `<Slide>` children,
 * and `<InfiniteList handle="name" :end="scope.endData" @load="scope.loadMore()" />` after the
 * rows. Calls made before the template has drawn them are harmless. A screen that asks for a page
 * itself (not through the trigger) calls the list's `hold()` first, and `complete()` once handled.
 *
 * Long lists draw a slice at a time: `useDrawing(() => rows.length, sentinelRef)` says how many
 * rows are drawn, `chunked(rows, drawing.count)` cuts them into `<RowChunk>`s (see drawnRows.ts).
 */
export * from './scope';
export * from './backButton';
export * from './viewCache';
export * from './navigation';
export * from './loading';
export * from './popups';
export * from './viewRequests';
export * from './headerBar';
export * from './view';
export * from './handles';
export * from './scrollHandle';
export * from './slideBox';
export * from './infiniteList';
export * from './inFlight';
export * from './drawnRows';
export { default as ScrollBox } from './ScrollBox.vue';
export { default as SlideBox } from './SlideBox.vue';
export { default as InfiniteList } from './InfiniteList.vue';
export { default as RowChunk } from './RowChunk.vue';
export { SwipeItem as Slide } from 'vant';
export { default as ScreenViews } from './ScreenViews.vue';
import { exposeForTests } from '@/testHooks';
// Browser-test builds only (other builds drop it): the pieces over real layout.
if (__TEST_HOOKS__) exposeForTests('piecesHarness', () => import('./piecesHarness'));
export { default as LoadingOverlayView } from './LoadingOverlay.vue';
export { default as PopupHost } from './PopupHost.vue';
export * from './dialogFocus';
