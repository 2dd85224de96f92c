// The weekly in-app review prompt of the home screen, and the home screen's registration
// for app-lifecycle notifications that comes with it. At each creation of the home
// screen's state, after its first frame, the store is asked for an in-app review unless
// one was asked for in the current week number already; the first run only notes the week.
import { useEffect, useState } from 'react';
import { formatDate } from '../l10n/dateFormat';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { loadPreferences, PreferenceTypeError, type PreferencesStore } from '../platform/preferences';
import { appStoreReview, type StoreReview } from '../platform/review';

/** Integer: the week number of the last in-app review request, or of the first run. */
export const lastReviewRequestKey = 'lastReviewRequest';

/**
 * The week number of `date` in local time: floor((D − W + 10) / 7) with D the day of the
 * year (1 on 1 January) and W the weekday (1 Monday … 7 Sunday). It is the ISO 8601 week
 * without the corrections at the turn of the year, so it runs from 0 to 53.
 */
export function currentWeekNumber(date: Date = new Date()): number {
  const dayOfYear = Number.parseInt(formatDate(date, 'D', { utc: false }), 10);
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return Math.floor((dayOfYear - weekday + 10) / 7);
}

/**
 * The week number of the Monday that begins `date`'s calendar week. Within a year it is the
 * week number of `date` itself; the first days of January before the year's first Monday
 * (week 0, or 1) get the number of the week that began in December (52 or 53).
 */
function calendarWeekStartNumber(date: Date): number {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  // At noon, so that no change of the clock moves the day.
  return currentWeekNumber(new Date(date.getFullYear(), date.getMonth(), date.getDate() - (weekday - 1), 12));
}

/** The week stored under `lastReviewRequest`; undefined when there is none. Throws `PreferenceTypeError` for a value of another kind. */
export function readLastReviewWeek(preferences: PreferencesStore): number | undefined {
  return preferences.getInt(lastReviewRequestKey);
}

export function saveLastReviewWeek(preferences: PreferencesStore, week: number): Promise<void> {
  return preferences.setInt(lastReviewRequestKey, week);
}

export interface ReviewPromptFacilities {
  loadPreferences(): Promise<PreferencesStore>;
  storeReview: StoreReview;
  now(): Date;
  /** Runs `callback` once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  lifecycle: AppLifecycle;
}

function afterNextFrame(callback: () => void): void {
  // The frame callback runs before the paint; the task after it runs once the frame is out.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

export function defaultReviewPromptFacilities(): ReviewPromptFacilities {
  return {
    loadPreferences,
    storeReview: appStoreReview(),
    now: () => new Date(),
    afterNextFrame,
    lifecycle: appLifecycle(),
  };
}

/**
 * Asks for an in-app review at most once per week number. The writes and the request are
 * started and not awaited: a failure of one reaches the uncaught-error hook.
 */
export async function maybeRequestReview(facilities: Pick<ReviewPromptFacilities, 'loadPreferences' | 'storeReview' | 'now'>): Promise<void> {
  const preferences = await facilities.loadPreferences();
  const now = facilities.now();
  const week = currentWeekNumber(now);
  if (!preferences.containsKey(lastReviewRequestKey)) {
    // The first run never asks.
    void saveLastReviewWeek(preferences, week);
    return;
  }
  let last: number;
  try {
    // Compared as stored: 52 and 53 are weeks like the others, so the last weeks of a
    // year ask once too.
    last = readLastReviewWeek(preferences) ?? 0;
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    void saveLastReviewWeek(preferences, 0);
    last = 0;
  }
  // A request in the last week of December also counts for the days of January in the
  // same calendar week, which have another number.
  if (week === last || calendarWeekStartNumber(now) === last) return;
  let available = false;
  try {
    available = await facilities.storeReview.isAvailable();
  } catch {
    // Counts as not available: nothing is stored, so the next start asks again.
  }
  if (!available) return;
  void facilities.storeReview.requestReview();
  void saveLastReviewWeek(preferences, week);
}

/**
 * The part of the home screen's state that asks for the review: made once per state,
 * `mount` when the view comes in, `unmount` when it goes.
 */
export class ReviewPromptState {
  private mounted = false;
  private scheduled = false;
  private stopLifecycle: (() => void) | undefined;

  constructor(
    private readonly facilities: ReviewPromptFacilities,
    private onAppLifecycleStateChanged: (state: AppLifecycleState) => void = () => undefined,
  ) {}

  /** Replaces the owner's reaction to the app's lifecycle changes. */
  setLifecycleListener(listener: (state: AppLifecycleState) => void): void {
    this.onAppLifecycleStateChanged = listener;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  mount(): void {
    this.mounted = true;
    this.stopLifecycle ??= this.facilities.lifecycle.addListener((state) => this.onAppLifecycleStateChanged(state));
    // Once per state, also when a development double mount comes through here twice.
    if (!this.scheduled) {
      this.scheduled = true;
      this.scheduleReviewPrompt();
    }
  }

  unmount(): void {
    this.mounted = false;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  /** After the next frame, when the view is still there, starts the check without waiting for it. */
  scheduleReviewPrompt(): void {
    this.facilities.afterNextFrame(() => {
      if (this.mounted) void maybeRequestReview(this.facilities);
    });
  }
}

/**
 * The home screen's review prompt and lifecycle registration: one `ReviewPromptState` per
 * mounted view. `onAppLifecycleStateChanged` gets every change ('resumed', 'paused').
 */
export function useReviewPromptState(
  onAppLifecycleStateChanged: (state: AppLifecycleState) => void,
  facilities?: Partial<ReviewPromptFacilities>,
): ReviewPromptState {
  const [state] = useState(() => new ReviewPromptState({ ...defaultReviewPromptFacilities(), ...facilities }));
  useEffect(() => {
    state.setLifecycleListener(onAppLifecycleStateChanged);
  });
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
