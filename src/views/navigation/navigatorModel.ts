// The stack of one navigator: its routes, their transitions and the back action. The
// React component (Navigator.tsx) renders it; the screens reach it through `useNavigator`.
import type { BackButtonHost } from '../../platform/backButton';
import { focusedElement } from '../../platform/keyboard';
import type { AnimationBinding, AnimationStatus } from './routeAnimation';
import { RouteAnimation } from './routeAnimation';
import type { PageRoute, TextDirection } from './routes';
import { TabletBackGestureController } from './TabletBackGestureController';

/**
 * - pushing: coming in; idle: in place (or covered);
 * - popping: going out, removed when out;
 * - removing: taken off by a push that replaces it, removed when that push is in.
 */
export type EntryState = 'pushing' | 'idle' | 'popping' | 'removing';

let nextEntryKey = 1;

export class RouteEntry {
  readonly key = `route-${nextEntryKey++}`;
  readonly animation: RouteAnimation;
  state: EntryState;
  /** The push whose arrival removes this entry (`removing` only). */
  removedBy: RouteEntry | undefined;
  primaryElement: HTMLElement | undefined;
  secondaryElement: HTMLElement | undefined;
  direction: TextDirection = 'ltr';
  primaryBinding: AnimationBinding | undefined;
  secondaryBinding: AnimationBinding | undefined;
  pushStarted: boolean;
  /** What held the focus when this page was pushed; it gets the focus back when the page is popped. */
  opener: HTMLElement | undefined;
  result: unknown;
  private settle: ((value: unknown) => void) | undefined;
  readonly done: Promise<unknown>;

  constructor(
    readonly route: PageRoute<unknown>,
    isLinear: () => boolean,
    initial: boolean,
  ) {
    const transition = route.transition;
    this.animation = new RouteAnimation(
      { forward: transition.curve, reverse: transition.reverseCurve, isLinear },
      initial ? 1 : 0,
    );
    this.state = initial ? 'idle' : 'pushing';
    this.pushStarted = initial;
    this.opener = undefined;
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isActive(): boolean {
    return this.state === 'pushing' || this.state === 'idle';
  }

  finish(): void {
    this.animation.dispose();
    this.settle?.(this.result);
    this.settle = undefined;
  }
}

/** What screens use of a navigator. */
export interface NavigatorHandle {
  /** Shows `route` above the current page; resolves with its result once it is popped or removed. */
  push<T>(route: PageRoute<T>): Promise<T | undefined>;
  /** Closes the top page with an optional result; false (and nothing happens) when it is the only page. */
  pop(result?: unknown): boolean;
  /** Pushes `route` and removes every page between it and the first page once it is in. */
  pushAndRemoveUntilFirst<T>(route: PageRoute<T>): Promise<T | undefined>;
  /** Pushes `route` in place of the top page, which is removed once the new one is in. */
  replaceTop<T>(route: PageRoute<T>): Promise<T | undefined>;
  /** Whether `pop` would close a page. */
  canPop(): boolean;
}

/** Where the focus goes after the next render (see `Navigator`, which applies it). */
export type FocusRequest =
  | { readonly kind: 'arrived'; readonly entry: RouteEntry }
  | { readonly kind: 'returned'; readonly entry: RouteEntry; readonly opener: HTMLElement | undefined };

export class NavigatorModel implements NavigatorHandle {
  private entryList: RouteEntry[];
  private gestures = 0;
  /** The back swipe under way, from its start until the navigator stops counting it. */
  private swipe: { readonly entry: RouteEntry; readonly controller: TabletBackGestureController } | undefined;
  private focusRequest: FocusRequest | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly children = new Map<NavigatorModel, RouteEntry | undefined>();
  private parent: NavigatorModel | undefined;
  private backButton: BackButtonHost | undefined;

  constructor(initialRoute: PageRoute<unknown>) {
    this.entryList = [this.makeEntry(initialRoute, true)];
  }

  get entries(): readonly RouteEntry[] {
    return this.entryList;
  }

  /** The routes that count for the back action, bottom first (leaving ones excluded). */
  get activeRoutes(): PageRoute<unknown>[] {
    return this.entryList.filter((e) => e.isActive).map((e) => e.route);
  }

  get userGestureInProgress(): boolean {
    return this.gestures > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  // ---- stack operations -------------------------------------------------------------

  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    const entry = this.makeEntry(route as PageRoute<unknown>, false);
    entry.opener = focusedElement();
    this.entryList.push(entry);
    this.changed();
    return entry.done as Promise<T | undefined>;
  }

  pop = (result?: unknown): boolean => {
    const top = this.topEntry();
    return top !== undefined && this.popEntry(top, result);
  };

  /** Pops `entry` if it is the top page and not the only one. */
  private popEntry(entry: RouteEntry, result?: unknown): boolean {
    const active = this.entryList.filter((e) => e.isActive);
    if (active.length < 2 || active[active.length - 1] !== entry) return false;
    entry.result = result;
    entry.state = 'popping';
    // Pages this one was to replace go with it.
    for (const removed of this.entryList.filter((e) => e.removedBy === entry)) this.dispose(removed);
    this.focusRequest = { kind: 'returned', entry: active[active.length - 2]!, opener: entry.opener };
    const value = entry.animation.value;
    entry.animation.animateTo(0, entry.route.transition.reverseDurationMs * value);
    // Already out (never shown, or swiped all the way): no run will end, so it goes now.
    if (entry.animation.isDismissed) this.dispose(entry);
    this.changed();
    return true;
  }

  pushAndRemoveUntilFirst<T>(route: PageRoute<T>): Promise<T | undefined> {
    const active = this.entryList.filter((e) => e.isActive);
    const promise = this.push(route);
    const pushed = this.entryList[this.entryList.length - 1]!;
    for (const entry of active.slice(1)) this.markRemoved(entry, pushed);
    this.changed();
    return promise;
  }

  replaceTop<T>(route: PageRoute<T>): Promise<T | undefined> {
    const active = this.entryList.filter((e) => e.isActive);
    const promise = this.push(route);
    const pushed = this.entryList[this.entryList.length - 1]!;
    const top = active[active.length - 1];
    if (top !== undefined) this.markRemoved(top, pushed);
    this.changed();
    return promise;
  }

  /** Whether an active page lies below `entry` (its title bar then offers to go back). */
  hasActiveRouteBelow(entry: RouteEntry): boolean {
    const index = this.entryList.indexOf(entry);
    return this.entryList.slice(0, Math.max(0, index)).some((e) => e.isActive);
  }

  canPop = (): boolean => this.entryList.filter((e) => e.isActive).length > 1;

  /** The page on top: the last one that is coming in or in place. */
  topEntry(): RouteEntry | undefined {
    return this.entryList.filter((e) => e.isActive).at(-1);
  }

  // ---- user gestures ----------------------------------------------------------------

  didStartUserGesture = (): void => {
    this.gestures += 1;
    this.refreshAll();
    this.changed();
  };

  didStopUserGesture = (): void => {
    this.gestures = Math.max(0, this.gestures - 1);
    this.refreshAll();
    this.changed();
  };

  /** The enabled test of an entry's back swipe, asked when a pointer goes down in its strip. */
  backSwipeEnabled(entry: RouteEntry): boolean {
    const active = this.entryList.filter((e) => e.isActive);
    // Only the top page can be swiped away: a swipe never pops another page.
    if (active[0] === entry || active[active.length - 1] !== entry) return false;
    // No route here holds local history or pop-vetoing callbacks.
    if (!entry.animation.isCompleted) return false;
    const next = this.entryList[this.entryList.indexOf(entry) + 1];
    if (next !== undefined && entry.route.canTransitionTo(next.route) && !next.animation.isDismissed) return false;
    return !this.userGestureInProgress;
  }

  startBackSwipe(entry: RouteEntry): TabletBackGestureController {
    this.swipe?.controller.abandon();
    const controller: TabletBackGestureController = new TabletBackGestureController(
      {
        didStartUserGesture: this.didStartUserGesture,
        didStopUserGesture: () => {
          if (this.swipe?.controller === controller) this.swipe = undefined;
          this.didStopUserGesture();
        },
        pop: () => this.popEntry(entry),
      },
      entry.animation,
    );
    this.swipe = { entry, controller };
    return controller;
  }

  /**
   * A swipe holds its page only while that page is on top: once it is popped, replaced or
   * covered, the drag ends as a cancel, and no later pointer move touches the page.
   */
  private checkSwipe(): void {
    const swipe = this.swipe;
    if (swipe === undefined || !swipe.controller.isDragging || swipe.entry === this.topEntry()) return;
    if (swipe.entry.isActive) swipe.controller.dragEnd(0);
    else swipe.controller.abandon();
  }

  /** The focus change the last stack change asks for, once; the view applies it after rendering. */
  takeFocusRequest(): FocusRequest | undefined {
    const request = this.focusRequest;
    this.focusRequest = undefined;
    return request;
  }

  // ---- rendering --------------------------------------------------------------------

  /** Whether an entry is hidden: some page above it is in place and opaque. */
  isOffstage(entry: RouteEntry): boolean {
    const index = this.entryList.indexOf(entry);
    const topActive = this.topEntry();
    for (let i = index + 1; i < this.entryList.length; i++) {
      const above = this.entryList[i]!;
      const swiped = this.userGestureInProgress && above === topActive;
      if (above.state !== 'popping' && above.animation.isCompleted && !swiped) return true;
    }
    return false;
  }

  /** Called by the rendered page once its elements exist; starts its push. */
  attach(entry: RouteEntry, primary: HTMLElement, secondary: HTMLElement): void {
    entry.primaryElement = primary;
    entry.secondaryElement = secondary;
    // From the markup's `dir`, not the computed style: asking for a style here would make the
    // browser style the whole new page at once, before its components have finished building.
    entry.direction = primary.closest('[dir]')?.getAttribute('dir')?.toLowerCase() === 'rtl' ? 'rtl' : 'ltr';
    const transition = entry.route.transition;
    const direction = entry.direction;
    entry.primaryBinding = { element: primary, style: (v) => transition.primary(v, direction) };
    entry.secondaryBinding = { element: secondary, style: (v) => transition.secondary(v, direction) };
    this.layoutBindings();
    if (!entry.pushStarted && entry.state === 'pushing') {
      entry.pushStarted = true;
      entry.animation.animateTo(1, transition.durationMs);
    }
  }

  detach(entry: RouteEntry): void {
    entry.primaryElement = undefined;
    entry.secondaryElement = undefined;
    entry.primaryBinding = undefined;
    entry.secondaryBinding = undefined;
  }

  // ---- nesting and the back action --------------------------------------------------

  /** Registers a navigator that lives inside `entry`'s page; returns the removal. */
  addChild(child: NavigatorModel, entry: RouteEntry | undefined): () => void {
    this.children.set(child, entry);
    child.parent = this;
    this.treeChanged();
    return () => {
      this.children.delete(child);
      if (child.parent === this) child.parent = undefined;
      this.treeChanged();
    };
  }

  /**
   * The back action: the innermost navigator on the visible page that can go back does;
   * answers whether one did.
   */
  handleBack(): boolean {
    const top = this.topEntry();
    for (const [child, entry] of this.children) {
      if (entry === top && child.handleBack()) return true;
    }
    return this.pop();
  }

  canGoBack(): boolean {
    const top = this.topEntry();
    for (const [child, entry] of this.children) {
      if (entry === top && child.canGoBack()) return true;
    }
    return this.canPop();
  }

  /** Makes this (root) navigator answer the platform's back action; returns the stop function. */
  connectBackButton(host: BackButtonHost): () => void {
    this.backButton = host;
    const stop = host.start(() => this.handleBack());
    host.setCanGoBack(this.canGoBack());
    return () => {
      stop();
      if (this.backButton === host) this.backButton = undefined;
    };
  }

  // ---- internals --------------------------------------------------------------------

  private makeEntry(route: PageRoute<unknown>, initial: boolean): RouteEntry {
    const entry = new RouteEntry(route, () => this.userGestureInProgress, initial);
    entry.animation.addStatusListener((status) => this.onStatus(entry, status));
    return entry;
  }

  private markRemoved(entry: RouteEntry, by: RouteEntry): void {
    entry.state = 'removing';
    entry.removedBy = by;
    // A page waiting for `entry` to arrive now waits for the page that replaces it.
    for (const waiting of this.entryList) if (waiting.removedBy === entry) waiting.removedBy = by;
  }

  private onStatus(entry: RouteEntry, status: AnimationStatus): void {
    if (status === 'completed' && entry.state === 'pushing') {
      entry.state = 'idle';
      for (const removed of this.entryList.filter((e) => e.removedBy === entry)) this.dispose(removed);
      if (entry === this.topEntry()) this.focusRequest = { kind: 'arrived', entry };
      this.changed();
    } else if (status === 'dismissed' && entry.state === 'popping') {
      this.dispose(entry);
      this.changed();
    } else {
      this.changed();
    }
  }

  private dispose(entry: RouteEntry): void {
    const index = this.entryList.indexOf(entry);
    if (index < 0) return;
    this.entryList.splice(index, 1);
    if (this.swipe?.entry === entry) this.swipe.controller.abandon();
    entry.finish();
    this.layoutBindings();
  }

  /** Puts each page's elements on the transitions that move them: its own, and the one of the page above. */
  private layoutBindings(): void {
    const bindings = new Map<RouteEntry, AnimationBinding[]>();
    for (const entry of this.entryList) bindings.set(entry, entry.primaryBinding ? [entry.primaryBinding] : []);
    this.entryList.forEach((entry, index) => {
      const above = this.entryList[index + 1];
      const secondary = entry.secondaryBinding;
      if (secondary === undefined) return;
      if (above !== undefined && entry.route.canTransitionTo(above.route)) bindings.get(above)!.push(secondary);
      else Object.assign(secondary.element.style, secondary.style(0));
    });
    for (const [entry, list] of bindings) entry.animation.setBindings(list);
  }

  private refreshAll(): void {
    for (const entry of this.entryList) entry.animation.refresh();
  }

  private changed(): void {
    this.checkSwipe();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
    this.treeChanged();
  }

  private treeChanged(): void {
    if (this.parent !== undefined) {
      this.parent.treeChanged();
      return;
    }
    this.backButton?.setCanGoBack(this.canGoBack());
  }
}
