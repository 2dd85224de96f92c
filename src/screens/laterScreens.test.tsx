// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { laterScreen } from './laterScreens';

// Unmounts what a test rendered, so that its text cannot satisfy a query in the next one.
afterEach(cleanup);

function Page({ name }: { readonly name: string }) {
  return <p>page {name}</p>;
}

/**
 * Turns an error thrown while a page is drawn into text a test can look for; without a boundary
 * React would remove the whole tree.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === undefined ? this.props.children : <p>failed: {String(this.state.error)}</p>;
  }
}

/** A chunk whose arrival the test decides. */
function chunk() {
  let settle: { resolve: (page: typeof Page) => void; reject: (error: Error) => void } | undefined;
  // Each call of load replaces settle, so arrive and fail act on the latest fetch; before the
  // first call they settle nothing.
  const load = vi.fn(() => new Promise<typeof Page>((resolve, reject) => (settle = { resolve, reject })));
  return { load, arrive: () => act(async () => settle?.resolve(Page)), fail: () => act(async () => settle?.reject(new Error('offline'))) };
}

describe('laterScreen', () => {
  it('draws at once when preloaded, else as soon as its chunk arrives, fetching it once', async () => {
    const early = chunk();
    const preloaded = laterScreen(early.load);
    const preloading = preloaded.preload();
    await early.arrive();
    await preloading;
    render(<preloaded.Screen name="a" />);
    expect(screen.getByText('page a')).toBeTruthy();

    const late = chunk();
    const opened = laterScreen(late.load);
    render(<opened.Screen name="b" />);
    expect(screen.queryByText('page b')).toBeNull();
    // Drawing the page has begun the fetch already, so this call gets the same pending promise and
    // the load count stays at 1.
    void opened.preload();
    await late.arrive();
    expect(screen.getByText('page b')).toBeTruthy();
    expect([early.load.mock.calls.length, late.load.mock.calls.length]).toEqual([1, 1]);
  });

  it('fails the page waiting for a chunk that cannot be fetched; the next opening fetches it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = chunk();
    const later = laterScreen(first.load);
    // A failed preload alone fails nothing.
    void later.preload();
    // No page is subscribed yet, so the failure is not kept: it just clears the pending promise,
    // and the render below starts a second fetch.
    await first.fail();
    const { unmount } = render(
      <Boundary>
        <later.Screen name="c" />
      </Boundary>,
    );
    // Now the page is subscribed, so the failure becomes its state and is thrown in the next
    // render, into Boundary.
    await first.fail();
    expect(screen.getByText('failed: Error: offline')).toBeTruthy();
    unmount();

    // A new mount drops the kept failure before reading it, which leads to a third fetch instead
    // of the old error.
    render(<later.Screen name="c" />);
    await first.arrive();
    expect(screen.getByText('page c')).toBeTruthy();
    expect(first.load).toHaveBeenCalledTimes(3);
  });
});
