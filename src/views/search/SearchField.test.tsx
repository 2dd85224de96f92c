// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../services/providers';
import { SearchField, searchQueryOf, type SearchFieldHandle } from './SearchField';
import { renderInApp } from './searchTestSupport.test-support';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});
afterEach(cleanup);

const input = () => screen.getByTestId('search-field-input') as HTMLInputElement;

/**
 * The default mock is created anew for each call, so calls do not carry over between tests. The
 * handle is filled once the field is mounted.
 */
async function renderField(rendering: 'md' | 'ios', onChanged = vi.fn()) {
  const handle = createRef<SearchFieldHandle>();
  await renderInApp(new ProviderContainer(), <SearchField ref={handle} onChanged={onChanged} />, { rendering });
  return { handle, onChanged };
}

describe('SearchField', () => {
  // Only the wholly empty text counts as no query. Spaces are neither trimmed nor treated as
  // empty.
  it.each([
    ['', undefined],
    [' ', ' '],
    [' edd ', ' edd '],
    ['Frankfurt', 'Frankfurt'],
  ])('reports %j as %j', (text, expected) => {
    expect(searchQueryOf(text)).toBe(expected);
  });

  it.each(['md', 'ios'] as const)('%s: reports each text unchanged, and none once the last character is deleted', async (rendering) => {
    const { onChanged } = await renderField(rendering);
    fireEvent.change(input(), { target: { value: 'e' } });
    fireEvent.change(input(), { target: { value: 'ed ' } });
    fireEvent.change(input(), { target: { value: '' } });
    expect(onChanged.mock.calls).toEqual([['e'], ['ed '], [undefined]]);
  });

  it('md: hint text and a clear control that empties the field, closes the keyboard, then reports none', async () => {
    const seen: [string, boolean][] = [];
    // Records the field's text and focus at the moment of the report, which is how the order of
    // the clear control's steps is checked.
    const onChanged = vi.fn(() => seen.push([input().value, document.activeElement === input()]));
    await renderField('md', onChanged);
    expect(input().placeholder).toBe('look for airports');
    // Without focus beforehand, the unfocused state recorded later would prove nothing.
    input().focus();
    fireEvent.change(input(), { target: { value: 'EDD' } });
    // Drops the entry made by typing, so that only the clear control's report remains.
    seen.length = 0;

    fireEvent.click(screen.getByTestId('search-field-clear'));
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
    // A single report, made when the text was already empty and the focus already gone.
    expect(seen).toEqual([['', false]]);
    expect(input().selectionStart).toBe(0);
  });

  it('ios: a search glyph, no hint and no clear control', async () => {
    await renderField('ios');
    expect(input().placeholder).toBe('');
    expect(screen.queryByTestId('search-field-clear')).toBeNull();
    expect(document.querySelector('.search-field-ios .search-field-icon')).not.toBeNull();
  });

  it("the owner's clearing empties the text without reporting it", async () => {
    const { handle, onChanged } = await renderField('md');
    fireEvent.change(input(), { target: { value: 'EDDF' } });
    // Forgets the report caused by typing; from here on any call would come from clearText.
    onChanged.mockClear();
    handle.current!.clearText();
    // Read straight after the call, so clearText has to change the input at once and not in a
    // later update.
    expect(input().value).toBe('');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
