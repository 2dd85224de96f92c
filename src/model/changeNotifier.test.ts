/*
 * Checks that a notification round works on a snapshot of the listeners, by changing the list from
 * inside a listener.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './changeNotifier';

describe('ChangeNotifier', () => {
  it('calls listeners in order, twice for one added twice, and only those present when it started', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const a = () => {
      calls.push('a');
      notifier.addListener(late);
      notifier.removeListener(b);
    };
    const b = () => calls.push('b');
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.addListener(b);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);

    calls.length = 0;
    notifier.removeListener(a);
    notifier.notifyListeners();
    // Round one left a, b and late, since a removed one of b's two registrations; then a was
    // removed.
    expect(calls).toEqual(['b', 'late']);
  });
});
