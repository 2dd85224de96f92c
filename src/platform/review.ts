// The store review service: the app's own store page in write-review mode, and the
// store's in-app review dialog with the question whether it can be shown at all.
//
// Natively over the app's own "StoreReview" Capacitor plugin, whose native side (Play
// in-app review and the store listing on Android, StoreKit on iOS) is not part of this
// code base. What this code relies on of it:
//   isAvailable()      → { available: truth value }
//   requestReview()    resolves once the request was handed to the store (the store
//                      decides whether a dialog shows; nothing tells)
//   openStoreListing() opens the running app's own store page in write-review mode
//
// A browser has no store: its implementation says that no in-app review is available
// and does nothing for the other two, so "Rate this app" never fails on the web.
import { registerPlugin, WebPlugin } from '@capacitor/core';

export interface StoreReview {
  /** Whether the store can show its in-app review dialog here. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** Opens the app's own store page in write-review mode. */
  openStoreListing(): Promise<void>;
}

export interface StoreReviewPlugin {
  isAvailable(): Promise<{ available?: boolean }>;
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

export class StoreReviewWeb extends WebPlugin implements StoreReviewPlugin {
  async isAvailable(): Promise<{ available: boolean }> {
    return { available: false };
  }

  async requestReview(): Promise<void> {}

  async openStoreListing(): Promise<void> {}
}

export const StoreReviewPlugin = registerPlugin<StoreReviewPlugin>('StoreReview', {
  web: () => new StoreReviewWeb(),
});

export function capacitorStoreReview(plugin: StoreReviewPlugin = StoreReviewPlugin): StoreReview {
  return {
    async isAvailable() {
      const { available } = await plugin.isAvailable();
      return available === true;
    },
    requestReview: () => plugin.requestReview(),
    openStoreListing: () => plugin.openStoreListing(),
  };
}

let shared: StoreReview | undefined;

/** The store review service of this process. */
export function appStoreReview(): StoreReview {
  shared ??= capacitorStoreReview();
  return shared;
}
