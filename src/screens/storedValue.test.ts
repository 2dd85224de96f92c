/*
 * Checks that a stored value which cannot be read is replaced by a default for display, without
 * touching the store. Each read is passed as a function, so that its error is thrown inside
 * shownOrDefault, where it can be caught.
 */
import { describe, expect, it, vi } from 'vitest';
import { inMemoryPreferences } from '../platform/preferences';
import { FavoritesModel } from '../storage/favoritesModel';
import { SettingsModel } from '../storage/settingsModel';
import { shownOrDefault } from './storedValue';

describe('shownOrDefault', () => {
  it('shows the default for a value of another type or garbage, and leaves it stored', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three ways to be unreadable: a text where a list is expected, a boolean where a text is, and
    // a value without a type prefix.
    const preferences = inMemoryPreferences({ favorites: 's:EDDF', speedUnit: 'b:true', utc: 'garbage' });
    const favorites = new FavoritesModel(preferences);
    const settings = new SettingsModel(preferences);
    expect(shownOrDefault(() => favorites.favoriteIds(), [])).toEqual([]);
    expect(shownOrDefault(() => settings.stringSetting('speedUnit', 'kt'), 'kt')).toBe('kt');
    expect(shownOrDefault(() => settings.boolSetting('utc', false), false)).toBe(false);
    // The stores themselves still fail, and nothing was rewritten.
    expect(() => favorites.favoriteIds()).toThrow(/favorites/);
    // The entries must still exist; the throw above shows that favorites also kept its wrong type.
    expect(preferences.containsKey('favorites') && preferences.containsKey('speedUnit')).toBe(true);
  });

  it('passes a readable value through and throws any other error on', () => {
    // The stored mph differs from the default kt, so the result shows which of the two was
    // returned.
    const settings = new SettingsModel(inMemoryPreferences({ speedUnit: 's:mph' }));
    expect(shownOrDefault(() => settings.stringSetting('speedUnit', 'kt'), 'kt')).toBe('mph');
    expect(() =>
      shownOrDefault(() => {
        // An error that has nothing to do with stored values must surface, not vanish behind the
        // default 0.
        throw new RangeError('not a preference');
      }, 0),
    ).toThrow(RangeError);
  });
});
