/*
 * Checks the week arithmetic, the decision whether to ask for a review, and the scheduling of that
 * decision around mount and unmount. The decision tests seed an in-memory store with a week as
 * prefixed text ('i:27' is the integer 27), run one check at a fixed date, then look at the calls
 * of a fake review service and at the week left in the store. The scheduling tests hold frame
 * callbacks and lifecycle listeners in collections of their own, so a test decides when a frame
 * ends or a change arrives. Writes are started without being awaited, so the tests count on the
 * in-memory store showing them once the check has resolved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleListener } from '../platform/lifecycle';
import { inMemoryPreferences, type PreferencesStore } from '../platform/preferences';
import type { StoreReview } from '../platform/review';
import { setDefaultLocale } from '../l10n/intl';
import {
  currentWeekNumber,
  lastReviewRequestKey,
  maybeRequestReview,
  ReviewPromptState,
  type ReviewPromptFacilities,
} from './reviewPrompt';

// The default locale outlives a single test, so it is reset here for the ones that follow.
afterEach(() => setDefaultLocale(undefined));

describe('currentWeekNumber', () => {
  // Sundays and Mondays sit on the edges of the formula: 3 Jan 2021 gives (3 − 7 + 10) / 7, below
  // 1 and so 0, while the next day gives (4 − 1 + 10) / 7, so 1. 29 Dec 2025 is day 363 and gives
  // 372 / 7, so 53, where ISO 8601 would already say week 1.
  it.each([
    // Sunday: (1 − 7 + 10) / 7
    ['1 Jan 2023, a Sunday', new Date(2023, 0, 1, 12), 0],
    // Monday, day 365 of a leap year: (365 − 1 + 10) / 7
    ['30 Dec 2024, a Monday', new Date(2024, 11, 30, 12), 53],
    // Monday, day 183: ISO week 27
    ['1 Jul 2024, a Monday', new Date(2024, 6, 1, 12), 27],
    ['3 Jan 2021, a Sunday', new Date(2021, 0, 3, 12), 0],
    ['4 Jan 2021, a Monday', new Date(2021, 0, 4, 12), 1],
    ['31 Dec 2023, a Sunday', new Date(2023, 11, 31, 12), 52],
    ['29 Dec 2025, a Monday', new Date(2025, 11, 29, 12), 53],
  ])('%s is week %i', (_name, date, week) => {
    expect(currentWeekNumber(date)).toBe(week);
  });

  it('counts the local date, not the UTC one', () => {
    // Just after midnight on 1 January: in Berlin the UTC date is still 31 December, a Saturday (week 52).
    expect(currentWeekNumber(new Date(2023, 0, 1, 0, 30))).toBe(0);
  });

  it('reads the same in every language of the date formatting', () => {
    const date = new Date(2024, 6, 1, 12);
    // The day of the year is formatted as text and parsed back, so a locale that changed its
    // digits or their order would change the week.
    for (const locale of ['de', 'fr', 'ru', 'tr', 'en_US']) {
      setDefaultLocale(locale);
      expect(currentWeekNumber(date)).toBe(27);
    }
  });
});

/** A store review service whose availability the test sets. */
function fakeStoreReview(available: boolean | Error = true) {
  // Checked with satisfies instead of a type annotation: the object must fit StoreReview, yet
  // callers still see the mock types.
  const review = {
    isAvailable: vi.fn(async () => {
      // An Error makes the question itself reject, which is a different path from an answer of
      // false.
      if (available instanceof Error) throw available;
      return available;
    }),
    requestReview: vi.fn(async () => undefined),
    openStoreListing: vi.fn(async () => undefined),
  } satisfies StoreReview;
  return review;
}

// 1 July 2024 is week 27.
const week27 = new Date(2024, 6, 1, 12);
/**
 * A Sunday, day 365: (365 − 7 + 10) / 7 gives 52, the same number as the Monday that began its
 * week.
 */
const week52 = new Date(2023, 11, 31, 12);
const week53 = new Date(2024, 11, 30, 12);
/**
 * This Sunday closes the calendar week begun on Monday 26 Dec 2022, day 360, whose number is (360
 * − 1 + 10) / 7, so 52. A stored 0 or 52 therefore stops a request on this date, but a stored 53
 * does not.
 */
const week0 = new Date(2023, 0, 1, 12);

/**
 * Resolves when the decision is made, including the wait for isAvailable; the request and the
 * write are started by then but not awaited.
 */
async function check(preferences: PreferencesStore, review: StoreReview, now: Date) {
  await maybeRequestReview({ loadPreferences: async () => preferences, storeReview: review, now: () => now });
}

describe('maybeRequestReview', () => {
  it('first run: stores the week and asks nothing', async () => {
    const preferences = inMemoryPreferences();
    const review = fakeStoreReview();
    await check(preferences, review, week27);
    expect(preferences.getInt(lastReviewRequestKey)).toBe(27);
    // The first run returns before the store is consulted at all, so even the availability
    // question must not be asked.
    expect(review.isAvailable).not.toHaveBeenCalled();
    expect(review.requestReview).not.toHaveBeenCalled();
  });

  // The row for week 0 shows that a stored 0 is a real week: a first run is recognised by the
  // missing key, not by a falsy value.
  it.each([
    ['week 27', 'i:27', week27],
    ['week 0', 'i:0', week0],
    // Compared as stored: the last weeks of a year ask once as well.
    ['week 52', 'i:52', week52],
    ['week 53', 'i:53', week53],
  ])('same week number (%s): asks nothing and stores nothing', async (_name, stored, now) => {
    const preferences = inMemoryPreferences({ [lastReviewRequestKey]: stored });
    const review = fakeStoreReview();
    await check(preferences, review, now);
    expect(review.isAvailable).not.toHaveBeenCalled();
    expect(review.requestReview).not.toHaveBeenCalled();
    // Cutting off the two characters of the 'i:' prefix leaves the number that must still be
    // stored.
    expect(preferences.getInt(lastReviewRequestKey)).toBe(Number(stored.slice(2)));
  });

  // Neither the week of the date nor that of its Monday may equal the stored one. For 1 Jan 2023
  // these are 0 and 52, so a stored 53 leads to a request; for 30 Dec 2024, itself a Monday, both
  // are 53, so a stored 52 does.
  it.each([
    ['an earlier week', 'i:26', week27, 27],
    ['week 53 of last year, now week 0', 'i:53', week0, 0],
    ['week 52, now week 53', 'i:52', week53, 53],
  ])('another week (%s), review available: one request, the new week stored', async (_name, stored, now, week) => {
    const preferences = inMemoryPreferences({ [lastReviewRequestKey]: stored });
    const review = fakeStoreReview(true);
    await check(preferences, review, now);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(preferences.getInt(lastReviewRequestKey)).toBe(week);
  });

  // Here the week number has changed but the Monday's has not. 1 Jan 2025 is week (1 − 3 + 10) /
  // 7, so 1, yet its Monday is 30 Dec 2024 with 53, the stored value. The last row takes the final
  // minute of a Sunday, the latest moment that still belongs to the December week.
  it.each([
    ['Mon 26 Dec 2022 (52), then Sun 1 Jan 2023 (week 0)', 'i:52', new Date(2023, 0, 1, 12)],
    ['Mon 30 Dec 2024 (53), then Wed 1 Jan 2025 (week 1)', 'i:53', new Date(2025, 0, 1, 12)],
    ['Mon 28 Dec 2020 (53), then Sun 3 Jan 2021 (week 0)', 'i:53', new Date(2021, 0, 3, 23, 59)],
  ])('a request in the last week of the year, then January in the same calendar week (%s): nothing more', async (_name, stored, now) => {
    const preferences = inMemoryPreferences({ [lastReviewRequestKey]: stored });
    const review = fakeStoreReview(true);
    await check(preferences, review, now);
    expect(review.isAvailable).not.toHaveBeenCalled();
    expect(preferences.getInt(lastReviewRequestKey)).toBe(Number(stored.slice(2)));
  });

  it('a request in the week before, then January: one request, and the next calendar week one more', async () => {
    // 21 Dec 2020 is week 52; 1 Jan 2021 (week 0) lies in the week of 28 Dec (53).
    const preferences = inMemoryPreferences({ [lastReviewRequestKey]: 'i:52' });
    const review = fakeStoreReview(true);
    // The date is a Friday with week 0 and a Monday numbered 53; the stored 52 matches neither, so
    // this is the first request.
    await check(preferences, review, new Date(2021, 0, 1, 12));
    expect(preferences.getInt(lastReviewRequestKey)).toBe(0);
    // Still week 0, now equal to what the first request stored, so nothing is asked.
    await check(preferences, review, new Date(2021, 0, 3, 12));
    // Monday: (4 − 1 + 10) / 7 gives 1, and the date is its own week start, so the stored 0 no
    // longer matches and the second request follows.
    await check(preferences, review, new Date(2021, 0, 4, 12));
    expect(review.requestReview).toHaveBeenCalledTimes(2);
    expect(preferences.getInt(lastReviewRequestKey)).toBe(1);
  });

  it.each([
    ['not available', false],
    ['the question fails', new Error('no store')],
  ])('review %s: nothing requested or stored, and the next start asks again', async (_name, available) => {
    const preferences = inMemoryPreferences({ [lastReviewRequestKey]: 'i:26' });
    const review = fakeStoreReview(available);
    await check(preferences, review, week27);
    // Stands for the next start. As the first check left 26 in place, the question is put again.
    await check(preferences, review, week27);
    expect(review.isAvailable).toHaveBeenCalledTimes(2);
    expect(review.requestReview).not.toHaveBeenCalled();
    expect(preferences.getInt(lastReviewRequestKey)).toBe(26);
  });

  // Reading the key throws a PreferenceTypeError for these kinds; the check then stores 0 and goes
  // on as if 0 had been the last week. In week 0 that counts as asked already, in week 27 it does
  // not.
  it.each([
    ['a text', 's:27'],
    ['a real number', 'd:27'],
    ['an undecodable value', 'x:27'],
  ])('%s under the key: 0 is stored in its place and used', async (_name, stored) => {
    const preferences = inMemoryPreferences({ [lastReviewRequestKey]: stored });
    const review = fakeStoreReview(true);
    await check(preferences, review, week0);
    expect(preferences.getInt(lastReviewRequestKey)).toBe(0);
    expect(review.isAvailable).not.toHaveBeenCalled();

    // A fresh store is needed because the check above has replaced the bad value with the integer
    // 0. The review fake is shared, so the count of 1 also confirms that the first check requested
    // nothing.
    const again = inMemoryPreferences({ [lastReviewRequestKey]: stored });
    await check(again, review, week27);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(again.getInt(lastReviewRequestKey)).toBe(27);
  });
});

describe('ReviewPromptState', () => {
  function facilities(preferences: PreferencesStore = inMemoryPreferences(), review: StoreReview = fakeStoreReview()) {
    const frames: (() => void)[] = [];
    const listeners = new Set<AppLifecycleListener>();
    const loadPreferences = vi.fn(async () => preferences);
    const value: ReviewPromptFacilities = {
      loadPreferences,
      storeReview: review,
      now: () => week27,
      afterNextFrame: (callback) => frames.push(callback),
      lifecycle: {
        addListener(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
    };
    // splice(0) empties the queue before the callbacks run, so none runs twice and one added
    // meanwhile waits for the next endFrame.
    return { value, frames, listeners, loadPreferences, endFrame: () => frames.splice(0).forEach((run) => run()) };
  }

  it('checks once, after the first frame, while mounted', async () => {
    const preferences = inMemoryPreferences();
    const platform = facilities(preferences);
    const state = new ReviewPromptState(platform.value);
    state.mount();
    expect(platform.loadPreferences).not.toHaveBeenCalled();
    // A second mount of the same state (a development double mount) schedules nothing more.
    state.unmount();
    state.mount();
    // The unmount between the two mounts does not reset the scheduled flag, so a single callback
    // is queued; it runs because the state is mounted again by then.
    expect(platform.frames).toHaveLength(1);
    platform.endFrame();
    // The frame callback starts the check without returning its promise, so the test has to poll
    // for the stored week.
    await vi.waitFor(() => expect(preferences.getInt(lastReviewRequestKey)).toBe(27));
    expect(platform.loadPreferences).toHaveBeenCalledTimes(1);
  });

  it('no check when the view is gone before its first frame ends', () => {
    const platform = facilities();
    const state = new ReviewPromptState(platform.value);
    state.mount();
    state.unmount();
    // The queued callback is not cancelled by unmount; it still runs, finds the state unmounted
    // and does nothing.
    platform.endFrame();
    expect(platform.loadPreferences).not.toHaveBeenCalled();
  });

  it('hands the lifecycle changes to its owner while mounted', () => {
    const platform = facilities();
    const seen: string[] = [];
    const state = new ReviewPromptState(platform.value, (change) => seen.push(`first ${change}`));
    state.mount();
    for (const listener of platform.listeners) listener('paused');
    // The registered listener looks up the current reaction at each change, so a replacement takes
    // effect without registering again.
    state.setLifecycleListener((change) => seen.push(`second ${change}`));
    for (const listener of platform.listeners) listener('resumed');
    state.unmount();
    expect(platform.listeners.size).toBe(0);
    expect(seen).toEqual(['first paused', 'second resumed']);
  });
});
