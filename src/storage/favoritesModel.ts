// The favourite stations: identifiers in the order they were added, kept under
// `favorites` in the preferences store.
import { ChangeNotifier } from '../model/changeNotifier';
import type { PreferencesStore } from '../platform/preferences';
import { PreferenceKeys } from './preferenceKeys';

export class FavoritesModel extends ChangeNotifier {
  constructor(readonly preferences: PreferencesStore) {
    super();
  }

  /** A fresh copy of the stored list, or a new empty list when there is none. */
  favoriteIds(): string[] {
    return this.readFavoriteIds() ?? [];
  }

  readFavoriteIds(): string[] | undefined {
    return this.preferences.getStringList(PreferenceKeys.favorites);
  }

  writeFavoriteIds(ids: readonly string[]): Promise<void> {
    return this.preferences.setStringList(PreferenceKeys.favorites, ids);
  }

  /** Appends `id` unless present; writes and notifies in either case. */
  async addFavorite(id: string): Promise<void> {
    const ids = this.favoriteIds();
    if (!ids.includes(id)) ids.push(id);
    await this.writeFavoriteIds(ids);
    this.notifyListeners();
  }

  /** Removes the first `id`, if any; writes and notifies in either case. */
  async removeFavorite(id: string): Promise<void> {
    const ids = this.favoriteIds();
    const index = ids.indexOf(id);
    if (index >= 0) ids.splice(index, 1);
    await this.writeFavoriteIds(ids);
    this.notifyListeners();
  }
}
