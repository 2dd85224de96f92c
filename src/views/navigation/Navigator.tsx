// A stack of pages pushed imperatively with their props (no addresses). Covered pages stay
// mounted, hidden, so they keep their state; each page sits in an Ionic page structure of
// its own (its builder returns an IonPage).
import {
  memo,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import type { BackButtonHost } from '../../platform/backButton';
import { focusedElement } from '../../platform/keyboard';
import { NavigatorContext, RouteEntryContext } from './navigatorContext';
import { NavigatorModel, type FocusRequest, type NavigatorHandle, type RouteEntry } from './navigatorModel';
import type { PageRoute } from './routes';
import { TabletBackGestureDetector } from './TabletBackGestureDetector';
import './navigator.css';

/** The navigator nearest to the calling view: the one whose page holds it. */
export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('no Navigator above this view');
  return navigator;
}

/** The nearest navigator, or undefined outside any. */
export function useMaybeNavigator(): NavigatorHandle | undefined {
  return useContext(NavigatorContext);
}

/**
 * Whether the calling view's page has come fully into place: false while its push runs,
 * then true for good. Always true outside a navigator. For parts of a page that can wait
 * until the page has arrived.
 */
export function usePageArrived(): boolean {
  const entry = useContext(RouteEntryContext);
  const [arrived, setArrived] = useState(() => entry === undefined || entry.animation.isCompleted);
  useEffect(() => {
    if (arrived || entry === undefined) return undefined;
    const animation = entry.animation;
    const onStatus = () => {
      if (animation.isCompleted) setArrived(true);
    };
    animation.addStatusListener(onStatus);
    onStatus();
    return () => animation.removeStatusListener(onStatus);
  }, [arrived, entry]);
  return arrived;
}

const titleSelector = 'ion-title, h1, [role="heading"][aria-level="1"]';
const controlSelector = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'ion-button:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

function isShown(element: Element): boolean {
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : true;
}

/** Whether an inert subtree holds `element`, looking through the shadow trees it sits in. */
function isInert(element: Element): boolean {
  for (let node: Element | undefined = element; node !== undefined; ) {
    if (node.closest('[inert]') !== null) return true;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : undefined;
  }
  return false;
}

function firstShown(root: HTMLElement, selector: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(selector)].find(isShown);
}

function moveFocus(element: HTMLElement): void {
  // Titles and pages are no controls: -1 makes them focusable without putting them in the tab order.
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** A page that comes to the front takes the focus: its title, else its first control, else itself. */
function focusPage(page: HTMLElement): void {
  moveFocus(firstShown(page, titleSelector) ?? firstShown(page, controlSelector) ?? page);
}

function applyFocusRequest(model: NavigatorModel, request: FocusRequest | undefined): void {
  if (request === undefined || request.entry !== model.topEntry()) return;
  const page = request.entry.primaryElement;
  if (request.kind === 'arrived') {
    // Something on the new page (a text field, say) may have taken the focus already.
    if (page !== undefined && !page.contains(document.activeElement)) focusPage(page);
    return;
  }
  // The control that opened the page, unless it went with a page or cannot take the focus now.
  const opener = request.opener;
  if (opener?.isConnected === true && !isInert(opener) && isShown(opener)) {
    opener.focus({ preventScroll: true });
    if (focusedElement() === opener) return;
  }
  if (page !== undefined) focusPage(page);
}

export interface NavigatorProps {
  /** The first page; read once. */
  readonly initialRoute: PageRoute<unknown> | (() => PageRoute<unknown>);
  /** Takes the platform's back action; give it to the root navigator only. */
  readonly backButton?: BackButtonHost;
  readonly ref?: Ref<NavigatorHandle>;
  readonly className?: string;
  readonly 'data-testid'?: string;
}

export function Navigator({ initialRoute, backButton, ref, className, 'data-testid': testId }: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const parentEntry = useContext(RouteEntryContext);
  const [model] = useState(() => new NavigatorModel(typeof initialRoute === 'function' ? initialRoute() : initialRoute));
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  useImperativeHandle(ref, () => model, [model]);

  useEffect(() => parent?.addChild(model, parentEntry), [parent, parentEntry, model]);
  useEffect(() => (backButton === undefined ? undefined : model.connectBackButton(backButton)), [backButton, model]);
  // After each render: the pages' inert marks are in place, so the focus can go where the last change asks.
  useLayoutEffect(() => applyFocusRequest(model, model.takeFocusRequest()));

  return (
    <NavigatorContext.Provider value={model}>
      <div className={className === undefined ? 'navigator' : `navigator ${className}`} data-testid={testId}>
        {model.entries.map((entry) => (
          <NavigatorPage
            key={entry.key}
            model={model}
            entry={entry}
            offstage={model.isOffstage(entry)}
            state={entry.state}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface NavigatorPageProps {
  readonly model: NavigatorModel;
  readonly entry: RouteEntry;
  readonly offstage: boolean;
  readonly state: RouteEntry['state'];
}

// Drawn again only when its own entry's place on the stack changes, not at every change of the stack.
const NavigatorPage = memo(function NavigatorPage({ model, entry, offstage, state }: NavigatorPageProps) {
  const secondaryRef = useRef<HTMLDivElement>(null);
  const primaryRef = useRef<HTMLDivElement>(null);
  const route = entry.route;
  // Built once: the builder closes over the props it was pushed with; the page's own
  // components render again on their own state.
  const page = useMemo(() => route.buildPage(), [route]);

  useLayoutEffect(() => {
    model.attach(entry, primaryRef.current!, secondaryRef.current!);
    return () => model.detach(entry);
  }, [model, entry]);

  const content = route.hasBackSwipe ? (
    <TabletBackGestureDetector
      enabledCallback={() => model.backSwipeEnabled(entry)}
      onStartPopGesture={() => model.startBackSwipe(entry)}
    >
      {page}
    </TabletBackGestureDetector>
  ) : (
    page
  );

  return (
    <div
      ref={secondaryRef}
      className={offstage ? 'navigator-page navigator-page-offstage' : 'navigator-page'}
      data-route-kind={route.kind}
      data-route-state={state}
      inert={offstage || state === 'popping' || state === 'removing'}
      aria-hidden={offstage ? true : undefined}
    >
      <div ref={primaryRef} className={`navigator-page-primary navigator-transition-${route.transition.name}`}>
        <RouteEntryContext.Provider value={entry}>{content}</RouteEntryContext.Provider>
      </div>
    </div>
  );
});

export type { NavigatorHandle };
