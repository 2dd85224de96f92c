// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactEmail, postalAddress, termsPageUrl, translatorCredit, websiteName } from '../../config/build';
import type { PackageDescription } from '../../platform/device';
import { centredIndent, type LicenceEntry, type LicenceRegistry } from '../../platform/licences';
import { capacitorStoreReview, StoreReviewWeb, type StoreReview } from '../../platform/review';
import { ProviderContainer } from '../../services/providers';
import type { Rendering } from '../../views/adaptive/rendering';
import { renderInApp } from '../../views/search/searchTestSupport.test-support';
import { openStoreReview, useAboutDialog, useTranslationHelpDialog, type AboutDialogOptions } from './index';

beforeAll(() => {
  // Overlays open and close at once, without their animations.
  setupIonicReact({ mode: 'md', animated: false });
});
// Ionic presents modals outside the tree that Testing Library rendered, so cleanup alone could
// leave one behind. Because the tests look elements up across the whole document, a leftover
// dialog would be found by the next test.
afterEach(() => {
  for (const overlay of document.querySelectorAll('ion-modal')) overlay.remove();
  cleanup();
});

/**
 * `satisfies` checks the fake against StoreReview but keeps the mock types, so tests can still ask
 * the members for their calls.
 */
function fakeStoreReview() {
  return {
    isAvailable: vi.fn(async () => true),
    requestReview: vi.fn(async () => undefined),
    openStoreListing: vi.fn(async () => undefined),
  } satisfies StoreReview;
}

const packageDescription: PackageDescription = { version: '1.2.3', appName: 'Metar / Taf', buildNumber: '7', packageName: 'aero.app' };

/** A licence registry whose entries the test hands out one by one. */
function controlledRegistry() {
  // One record per call of the registry, oldest first. The dialog calls the registry when it
  // mounts, so opening it twice gives two records. `pending` holds the next() calls not yet
  // answered, and `returned` tells whether the dialog gave the stream up.
  const streams: {
    pending: { resolve: (result: IteratorResult<LicenceEntry>) => void; reject: (error: unknown) => void }[];
    returned: boolean;
  }[] = [];
  const registry: LicenceRegistry = () => {
    const stream = { pending: [] as (typeof streams)[number]['pending'], returned: false };
    streams.push(stream);
    return {
      [Symbol.asyncIterator]: () => ({
        // The promise stays open until a test settles it. The dialog awaits one next() before it
        // asks again, so at most one request waits per stream.
        next: () => new Promise<IteratorResult<LicenceEntry>>((resolve, reject) => stream.pending.push({ resolve, reject })),
        // Deliberately leaves a waiting next() unanswered, which lets a test answer it after the
        // dialog has closed.
        return: async () => {
          stream.returned = true;
          return { done: true as const, value: undefined };
        },
      }),
    };
  };
  // Before the first registry call this is undefined despite the assertion. Reading `pending` then
  // throws, which waitFor treats as "not yet" and tries again.
  const latest = () => streams.at(-1)!;
  return {
    registry,
    streams,
    async deliver(entry: LicenceEntry) {
      // The dialog asks for an entry from an effect, and again after each one it receives, so the
      // request may not be there yet. Without the wait, shift() could find nothing to resolve.
      await waitFor(() => expect(latest().pending.length).toBe(1));
      // The async act lets the dialog's loop take the entry and React render it before deliver()
      // returns, so callers can check the list straight away.
      await act(async () => latest().pending.shift()!.resolve({ done: false, value: entry }));
    },
    async fail(error: unknown) {
      await waitFor(() => expect(latest().pending.length).toBe(1));
      await act(async () => latest().pending.shift()!.reject(error));
    },
  };
}

/**
 * The show functions come from hooks and need the app's contexts, so a small component inside the
 * rendered app offers them as buttons.
 */
function Openers({ about }: { about: AboutDialogOptions }) {
  const showAbout = useAboutDialog(about);
  const showTranslationHelp = useTranslationHelpDialog();
  return (
    <>
      <button data-testid="open-about" onClick={showAbout} />
      <button data-testid="open-translation-help" onClick={showTranslationHelp} />
    </>
  );
}

/**
 * Made anew before each test, so call counts start at zero. openDialog reads these variables when
 * it renders, so a test that replaces one must do so before calling it.
 */
let review: ReturnType<typeof fakeStoreReview>;
let openWebPage: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
let packageInfo: () => Promise<PackageDescription>;
let licences: ReturnType<typeof controlledRegistry>;

beforeEach(() => {
  review = fakeStoreReview();
  openWebPage = vi.fn(async () => undefined);
  packageInfo = async () => packageDescription;
  licences = controlledRegistry();
});

/**
 * Searches the document rather than the rendered view, because the modals are not inside that
 * view.
 */
const query = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);

async function openDialog(which: 'about' | 'translation-help', rendering: Rendering = 'md', language: 'en' | 'de' = 'en') {
  const view = await renderInApp(
    new ProviderContainer(),
    <Openers about={{ storeReview: review, openWebPage, packageInfo, licenceRegistry: licences.registry }} />,
    { rendering, language },
  );
  fireEvent.click(view.getByTestId(`open-${which}`));
  // Waits for the dialog's frame only. The version line comes later, from a promise, so a test
  // that checks it has to wait for it separately.
  await waitFor(() => expect(query(`[data-testid=${which}-dialog]`)).not.toBeNull());
  return view;
}

/** The texts of the dialog's content, top to bottom, and its action labels. */
function dialogTexts(testId: string) {
  const dialog = query(`[data-testid=${testId}]`)!;
  return {
    content: [...dialog.querySelector('.alert-dialog-content')!.children].map((child) => child.textContent),
    actions: [...dialog.querySelectorAll('.alert-dialog-actions > *')].map((action) => action.textContent),
  };
}

const infoText =
  'Please note that this software is only used to display collected information. A guarantee for the correctness and completeness of the data is excluded.';
const dataSource = `data source: National Weather Service, ${websiteName}, OurAirports`;

describe('about dialog', () => {
  it('md: title, version, address, the review paragraph and button, disclaimer and data sources; three actions', async () => {
    await openDialog('about', 'md');
    await waitFor(() => expect(query('[data-testid=about-version]')).not.toBeNull());
    expect(dialogTexts('about-dialog')).toEqual({
      content: [
        'aviation weather',
        'v1.2.3',
        postalAddress,
        'If you like this app, I would appreciate your review in the Play Store',
        'write a review',
        infoText,
        dataSource,
      ],
      actions: ['Open source licenses', 'Terms of Use & privacy policy', 'Close'],
    });
  });

  it('ios: no review paragraph and no review button; the three actions remain', async () => {
    await openDialog('about', 'ios');
    await waitFor(() => expect(query('[data-testid=about-version]')).not.toBeNull());
    expect(dialogTexts('about-dialog')).toEqual({
      content: ['aviation weather', 'v1.2.3', postalAddress, infoText, dataSource],
      actions: ['Open source licenses', 'Terms of Use & privacy policy', 'Close'],
    });
  });

  it('German: the screen texts change, the two fixed labels and the fixed part of the data-source line do not', async () => {
    await openDialog('about', 'md', 'de');
    const { content, actions } = dialogTexts('about-dialog');
    expect(content).toContain(`Datenquelle: National Weather Service, ${websiteName}, OurAirports`);
    expect(actions).toEqual(['Open source licenses', 'Terms of Use & privacy policy', 'Schließen']);
  });

  it('without a package description the version line is left out and the rest is complete', async () => {
    // Has to be set before openDialog, which passes the function on when it renders.
    packageInfo = () => Promise.reject(new Error('no package info'));
    await openDialog('about', 'md');
    // Lets the rejection settle first. The version line is also absent while the read is still
    // running, so checking earlier would prove nothing about a failure.
    await act(async () => undefined);
    expect(query('[data-testid=about-version]')).toBeNull();
    // Six is the seven md parts less the version line.
    expect(dialogTexts('about-dialog').content).toHaveLength(6);
  });

  it('a tap on the review button opens the store page; a long press asks for the in-app review instead', async () => {
    await openDialog('about', 'md');
    const button = query('[data-testid=about-rate]')!;
    // No pointerdown came before, so no long press is recorded and the click counts as a tap.
    fireEvent.click(button);
    expect(review.openStoreListing).toHaveBeenCalledTimes(1);
    expect(review.requestReview).not.toHaveBeenCalled();

    // Switched on after the dialog is open, since opening it relies on real waiting. The hook
    // looks up setTimeout on each press, so it still gets the fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(button);
      // Exactly the hook's threshold of 500 ms, so the timer fires while the pointer is still
      // down. The click that follows finds the long-press mark, clears it and does nothing else.
      vi.advanceTimersByTime(500);
      fireEvent.pointerUp(button);
      fireEvent.click(button);
    } finally {
      vi.useRealTimers();
    }
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(review.isAvailable).not.toHaveBeenCalled();
    // Still the one call from the first tap: the click ending the long press added none.
    expect(review.openStoreListing).toHaveBeenCalledTimes(1);
  });

  it('the terms action opens the terms page and leaves the dialog open; Close closes it', async () => {
    await openDialog('about', 'md');
    fireEvent.click(query('[data-testid=about-terms]')!);
    expect(openWebPage).toHaveBeenCalledWith(termsPageUrl);
    expect(query('[data-testid=about-dialog]')).not.toBeNull();
    fireEvent.click(query('[data-testid=about-close]')!);
    await waitFor(() => expect(query('[data-testid=about-dialog]')).toBeNull());
  });
});

/**
 * Covers the paragraph forms: centred, flush at indent 0, and indented, where level 2 gives 2 × 16
 * = 32px.
 */
const reactEntry: LicenceEntry = {
  packages: ['react', 'react-dom'],
  paragraphs: [
    { text: 'MIT License', indent: centredIndent },
    { text: 'Copyright (c) Meta', indent: 0 },
    { text: 'a. indented twice', indent: 2 },
  ],
};
const leafletEntry: LicenceEntry = { packages: ['leaflet'], paragraphs: [{ text: 'BSD 2-Clause License', indent: 0 }] };

/**
 * One row per entry: the joined package names, then each paragraph as its padding and text. A
 * centred paragraph has no inline padding, so it reads "centred 0px" and its text.
 */
const shownEntries = () =>
  [...document.querySelectorAll('[data-testid=licence-entry]')].map((entry) => [
    entry.querySelector('[data-testid=licence-packages]')!.textContent,
    ...[...entry.querySelectorAll<HTMLElement>('.licence-paragraph')].map(
      (p) => `${p.classList.contains('licence-paragraph-centred') ? 'centred ' : ''}${p.style.paddingInlineStart || '0px'} ${p.textContent}`,
    ),
  ]);

describe('licences dialog', () => {
  async function openLicences(rendering: Rendering = 'md') {
    await openDialog('about', rendering);
    fireEvent.click(query('[data-testid=about-licences]')!);
    await waitFor(() => expect(query('[data-testid=licences-dialog]')).not.toBeNull());
  }

  it.each(['md', 'ios'] as const)('%s: opens above the about dialog in the Material style and grows entry by entry', async (rendering) => {
    await openLicences(rendering);
    expect(query('[data-testid=about-dialog]')).not.toBeNull();
    // Reads the mode attribute if there is one, otherwise the class names, among which
    // useAlertDialog passes app-alert-dialog-md. The ios run shows that this dialog ignores the
    // app's rendering.
    expect(query('ion-modal.licences-dialog')!.getAttribute('mode') ?? query('ion-modal.licences-dialog')!.className).toMatch(/md/);
    expect(shownEntries()).toEqual([]);

    await licences.deliver(reactEntry);
    expect(shownEntries()).toEqual([['react, react-dom', 'centred 0px MIT License', '0px Copyright (c) Meta', '32px a. indented twice']]);
    await licences.deliver(leafletEntry);
    expect(shownEntries().map(([packages]) => packages)).toEqual(['react, react-dom', 'leaflet']);
    // The dialog passes an empty action list, for which the frame leaves out the whole action row.
    expect(query('[data-testid=licences-dialog] .alert-dialog-actions')).toBeNull();
  });

  it('closing it stops the stream: nothing more is asked for, and opening again starts from an empty list', async () => {
    await openLicences();
    await licences.deliver(reactEntry);
    // Kept by index, because after reopening the latest stream is the second one.
    const first = licences.streams[0]!;
    await act(async () => {
      // With no Close button in this dialog, the test dismisses the modal element itself.
      await query<HTMLIonModalElement>('ion-modal.licences-dialog')!.dismiss();
    });
    await waitFor(() => expect(query('[data-testid=licences-dialog]')).toBeNull());
    expect(first.returned).toBe(true);
    // The pending request, answered late, is dropped and no further one follows.
    await act(async () => first.pending.shift()?.resolve({ done: false, value: leafletEntry }));
    // A loop still listening would have called next() again and put a new request here.
    expect(first.pending).toHaveLength(0);

    fireEvent.click(query('[data-testid=about-licences]')!);
    await waitFor(() => expect(query('[data-testid=licences-dialog]')).not.toBeNull());
    expect(licences.streams).toHaveLength(2);
    expect(shownEntries()).toEqual([]);
  });

  it('a failing stream reaches the uncaught-error hook and the entries shown stay', async () => {
    await openLicences();
    await licences.deliver(reactEntry);
    const unhandled = vi.fn();
    // The dialog starts its loop without awaiting or catching it, so the rethrown error surfaces
    // as Node's unhandledRejection event, with the reason and the promise as arguments. The
    // listener is removed in `finally` so that it cannot outlive this test.
    process.on('unhandledRejection', unhandled);
    try {
      await licences.fail(new Error('registry broken'));
      await waitFor(() => expect(unhandled).toHaveBeenCalledWith(expect.objectContaining({ message: 'registry broken' }), expect.anything()));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(shownEntries()).toHaveLength(1);
  });
});

describe('translation-help dialog', () => {
  it.each(['md', 'ios'] as const)('%s: the invitation with the contact address, the thanks and Close', async (rendering) => {
    await openDialog('translation-help', rendering);
    expect(dialogTexts('translation-help-dialog')).toEqual({
      content: [
        `Would you like to help with the translation into your native language?\nJust drop me an email: \n\n${contactEmail}\n\nI will then send you a list of English terms.`,
        'Special thanks to:',
        `• ${translatorCredit} (turkish translation)`,
      ],
      actions: ['Close'],
    });
    fireEvent.click(query('[data-testid=translation-help-close]')!);
    await waitFor(() => expect(query('[data-testid=translation-help-dialog]')).toBeNull());
  });
});

describe('store review on the web', () => {
  it('says that no in-app review is available, and the store page opens without failing', async () => {
    const web = capacitorStoreReview(new StoreReviewWeb());
    expect(await web.isAvailable()).toBe(false);
    await expect(web.openStoreListing()).resolves.toBeUndefined();
    await expect(web.requestReview()).resolves.toBeUndefined();
    // openStoreReview drops the promise, so this catches only a synchronous throw; a rejection
    // would show in the awaited check above.
    expect(() => openStoreReview(web)).not.toThrow();
  });
});
