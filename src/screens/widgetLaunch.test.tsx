// @vitest-environment jsdom
import { IonPage, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../model/changeNotifier';
import type { Station } from '../model/station';
import { AppMethodChannelsWeb, configChannel, mainChannel, WebMethodChannelFake } from '../platform/appChannels';
import { inMemoryPreferences } from '../platform/preferences';
import { InMemoryWidgetHost } from '../platform/widgetHost';
import { DeviceProfile } from '../services/deviceProfile';
import {
  airportDatabaseProvider,
  deviceProfileProvider,
  overrideWithValue,
  preferencesProvider,
  ProviderContainer,
  stationRepositoryProvider,
} from '../services/providers';
import { refreshHomeWidgets } from '../services/widgetRefresh';
import { Airport, type AirportDatabase } from '../storage/airportDatabase';
import { Navigator } from '../views/navigation/Navigator';
import type { NavigatorHandle } from '../views/navigation/navigatorModel';
import { MaterialPageRoute } from '../views/navigation/routes';
import { fullMetar, station } from '../views/report/reportFixtures.test-support';
import { controlledAirportSearch, renderInApp, resultRows } from '../views/search/searchTestSupport.test-support';
import { handleWidgetLaunch, saveWidgetStation, useWidgetLaunchCheck, type WidgetConfigFacilities, type WidgetLaunchFacilities } from './widgetLaunch';
import { WidgetConfigScreen } from './WidgetConfigScreen';

// Ionic's configuration is global to the module, so one call before all tests is enough. With
// animations off, a page change need not play a transition before the assertions look at the
// document.
beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

const frankfurt = new Airport('EDDF', 'Frankfurt am Main', 'DE');
const hamburg = new Airport('EDDH', 'Hamburg', 'DE');

/**
 * All four are replaced before each test, so recorded calls, searches and lookups do not carry
 * over. Helpers such as `launchDatabase` read them when they run, not when they are defined, and
 * so see the current test's objects.
 */
let channels: WebMethodChannelFake;
let search: ReturnType<typeof controlledAirportSearch>;
let container: ProviderContainer;
let lookups: string[];

/** The app's airports database as far as the launch needs it: it holds EDDF only. */
const launchDatabase = async () => ({
  // The identifier is recorded before the answer is chosen, so a test can wait for the lookup even
  // where it finds nothing and no page change would show that it took place.
  airportByIdent: async (ident: string) => {
    lookups.push(ident);
    return ident === 'EDDF' ? frankfurt : undefined;
  },
});

/**
 * Overrides are spread last and win over the defaults. The channel is built from `channels` at the
 * moment of the call, so this must run inside a test, after `beforeEach` has set it.
 */
function launchFacilities(overrides: Partial<WidgetLaunchFacilities> = {}): Partial<WidgetLaunchFacilities> {
  return {
    isWidgetLaunchPlatform: () => true,
    mainChannel: mainChannel(new AppMethodChannelsWeb(channels)),
    openAirportDatabase: launchDatabase,
    ...overrides,
  };
}

beforeEach(() => {
  channels = new WebMethodChannelFake();
  search = controlledAirportSearch();
  lookups = [];
  // The detail screen's repository: every report stays pending.
  const repository = Object.assign(new ChangeNotifier(), {
    // These promises never settle, so a detail page opened by a test stays without a report and no
    // late answer can change the view after the assertions.
    getStation: () => new Promise<Station | undefined>(() => undefined),
    nearestStation: () => new Promise<Station | undefined>(() => undefined),
  });
  // Each container starts with empty in-memory preferences and a profile without an iOS
  // description. The casts are needed because the repository and the database are partial fakes
  // with just the members these pages use.
  container = new ProviderContainer([
    overrideWithValue(preferencesProvider, inMemoryPreferences()),
    overrideWithValue(deviceProfileProvider, new DeviceProfile()),
    overrideWithValue(stationRepositoryProvider, repository as never),
    overrideWithValue(airportDatabaseProvider, search.database as unknown as AirportDatabase),
  ]);
});
afterEach(cleanup);

/** A home page that checks for a widget launch at every render, as the home screen does. */
function Home({ facilities }: { facilities: Partial<WidgetLaunchFacilities> }) {
  // The hook's effect has no dependency list and runs after each render. The exact call lists
  // expected below therefore also fail if this page renders, and so asks, more often than once.
  useWidgetLaunchCheck(facilities);
  return <IonPage data-testid="home" />;
}

/**
 * The default argument is evaluated at each call, after the test has queued its answers, so the
 * facilities use the channel fake of the current test.
 */
async function renderHome(facilities = launchFacilities()) {
  await renderInApp(container, <Navigator initialRoute={() => new MaterialPageRoute(() => <Home facilities={facilities} />, 'md')} />);
}

/**
 * Flattens the recorded calls to "channel.method" texts in the order they were made; arguments are
 * left out.
 */
const calls = () => channels.calls.map((call) => `${call.channel}.${call.method}`);

describe('handleWidgetLaunch', () => {
  // A station identifier ends the questions: `handleWidgetLaunch` asks for a widget id only when
  // the first answer is null or undefined, hence the single call expected here. The page change is
  // not awaited by the launch code, so the test waits for the detail page to appear and for the
  // home page to go.
  it('a tapped widget of a station in the airports database: its detail page replaces the home page', async () => {
    channels.answerOnce('main_channel', 'getIntentStationId', 'EDDF');
    await renderHome();
    await waitFor(() => expect(screen.queryByTestId('station-detail-EDDF')).not.toBeNull());
    await waitFor(() => expect(screen.queryByTestId('home')).toBeNull());
    expect(calls()).toEqual(['main_channel.getIntentStationId']);
    expect(lookups).toEqual(['EDDF']);
  });

  it('an identifier the airports database lacks: nothing happens', async () => {
    channels.answerOnce('main_channel', 'getIntentStationId', 'XXXX');
    await renderHome();
    await waitFor(() => expect(lookups).toEqual(['XXXX']));
    // The lookup has been recorded, but the code after it may still be waiting. An empty async
    // `act` lets that pending work run, so a page opened by mistake would be there for the next
    // assertion.
    await act(async () => undefined);
    expect(screen.queryByTestId('home')).not.toBeNull();
    expect(calls()).toEqual(['main_channel.getIntentStationId']);
  });

  it('a widget waiting for its configuration: the configuration page for its id replaces the home page', async () => {
    // Only the second question gets an answer. The first, left unanswered, counts as no pending
    // tap, which is why both calls appear, in this order.
    channels.answerOnce('main_channel', 'getConfigAppWidgetId', 42);
    await renderHome();
    await waitFor(() => expect(screen.queryByTestId('widget-config-42')).not.toBeNull());
    await waitFor(() => expect(screen.queryByTestId('home')).toBeNull());
    expect(calls()).toEqual(['main_channel.getIntentStationId', 'main_channel.getConfigAppWidgetId']);
    // The page first shows only the search box.
    expect(screen.getByTestId('widget-config-results').childElementCount).toBe(0);
  });

  // An id must be a number, a safe integer and above 0. So 0 and -3 fail the range, 4.5 the
  // integer test, and the text '42' the type test, though it looks like a valid id.
  it.each([
    ['0', 0],
    ['a negative id', -3],
    ['nothing', null],
    ['no integer', 4.5],
    ['a text', '42'],
  ])('a widget id answer of %s: nothing happens', async (_name, answer) => {
    channels.answerOnce('main_channel', 'getConfigAppWidgetId', answer);
    await renderHome();
    // Waiting for the second question first makes sure the answer was really asked for; without it
    // the checks below would also pass before the launch code had run.
    await waitFor(() => expect(calls()).toContain('main_channel.getConfigAppWidgetId'));
    await act(async () => undefined);
    expect(screen.queryByTestId('home')).not.toBeNull();
    // The prefix selector matches a configuration page for whatever id, so a page opened with a
    // wrongly converted id would be found too.
    expect(document.querySelector('[data-testid^=widget-config]')).toBeNull();
  });

  it('on any other platform than Android the native side is not asked', async () => {
    // An answer is queued although it must not be fetched: the platform test comes before the
    // first channel call, so the list of calls stays empty and the home page stays on top.
    channels.answerOnce('main_channel', 'getIntentStationId', 'EDDF');
    await renderHome(launchFacilities({ isWidgetLaunchPlatform: () => false }));
    await act(async () => undefined);
    expect(calls()).toEqual([]);
    expect(screen.queryByTestId('home')).not.toBeNull();
  });

  // Calling `handleWidgetLaunch` directly lets a test fix the answer of `isMounted` and await the
  // promise, which the hook deliberately leaves unawaited.
  describe('without a view around it', () => {
    // A spy for `replaceTop` is the one navigator member the launch code calls; the cast covers
    // the rest of the handle.
    const navigator = () => ({ replaceTop: vi.fn(async () => undefined) }) as unknown as NavigatorHandle & { replaceTop: ReturnType<typeof vi.fn> };

    // One row for each branch. Both look at `isMounted` after their last wait, the station branch
    // after the database lookup, so a page that vanished while an answer was on its way is not
    // replaced.
    it.each([
      ['getIntentStationId', 'EDDF'],
      ['getConfigAppWidgetId', 42],
    ])('a home page that is gone by the time %s is answered gets no page', async (method, answer) => {
      channels.answerOnce('main_channel', method, answer);
      const nav = navigator();
      await handleWidgetLaunch({ navigator: nav, rendering: 'md', isMounted: () => false }, launchFacilities());
      expect(nav.replaceTop).not.toHaveBeenCalled();
    });

    it('a failing channel call fails the attempt and opens nothing', async () => {
      const nav = navigator();
      // Every method of this channel rejects, so the attempt already ends at the first question.
      // The rejection has to reach the caller unchanged, because the hook relies on it arriving at
      // the uncaught-error hook.
      const failing = mainChannel({ invokeMethod: async () => Promise.reject(new Error('no native side')) });
      await expect(handleWidgetLaunch({ navigator: nav, rendering: 'md', isMounted: () => true }, launchFacilities({ mainChannel: failing }))).rejects.toThrow(
        'no native side',
      );
      expect(nav.replaceTop).not.toHaveBeenCalled();
    });
  });
});

describe('saveWidgetStation', () => {
  // All steps write to one shared `log`, so a test can check their order and not just that they
  // happened. The widget host is passed in so its items can be read afterwards.
  function configFacilities(host: InMemoryWidgetHost, log: string[], refresh: () => Promise<void> = async () => undefined): Partial<WidgetConfigFacilities> {
    const plugin = new AppMethodChannelsWeb(channels);
    return {
      widgetHost: host,
      refreshHomeWidgets: async () => {
        // Recording the config as it stands at this moment shows that the choice was stored before
        // the refresh began. The "refreshed" line follows only if `refresh` resolves.
        log.push(`refresh with config ${String(host.items.get('config'))}`);
        await refresh();
        log.push('refreshed');
      },
      configChannel: configChannel({
        // Logs the call and then passes it to the plugin over the channel fake, so the answer
        // still comes from there.
        invokeMethod: async (call) => {
          log.push(`${call.channel}.${call.method}`);
          return plugin.invokeMethod(call);
        },
      }),
      closeApp: async () => {
        log.push('close');
      },
    };
  }

  it('stores the station under the widget id, keeping the other entries in their order, refreshes, reports and closes', async () => {
    // Keys in an order that number-like object keys would not keep.
    const host = new InMemoryWidgetHost({ config: '{"42":"EDDH","7":"KJFK"}' });
    const log: string[] = [];
    await saveWidgetStation(42, frankfurt, configFacilities(host, log));
    // Widget 42 changes its station from EDDH to EDDF and stays first. Rewriting the item through
    // a plain object would list "7" before "42", since integer-like keys come out in ascending
    // order.
    expect(host.items.get('config')).toBe('{"42":"EDDF","7":"KJFK"}');
    expect(log).toEqual(['refresh with config {"42":"EDDF","7":"KJFK"}', 'refreshed', 'config_channel.configDone', 'close']);
  });

  // The first save finds no config item and starts from nothing. The second adds 5 after 17
  // although it is the smaller number: the order is that of adding, not of the ids.
  it('a widget new to the configuration is added after the others; no config item reads as none', async () => {
    const host = new InMemoryWidgetHost();
    await saveWidgetStation(17, hamburg, configFacilities(host, []));
    await saveWidgetStation(5, frankfurt, configFacilities(host, []));
    expect(host.items.get('config')).toBe('{"17":"EDDH","5":"EDDF"}');
  });

  // The log ends with the start of the refresh: neither "refreshed" nor configDone nor the closing
  // follows. The stored choice is not rolled back when the refresh rejects.
  it('a failing refresh stops there: the choice stays saved, nothing is reported and the app stays open', async () => {
    const host = new InMemoryWidgetHost({ config: '{}' });
    const log: string[] = [];
    await expect(
      saveWidgetStation(42, frankfurt, configFacilities(host, log, () => Promise.reject(new Error('backend down')))),
    ).rejects.toThrow('backend down');
    expect(host.items.get('config')).toBe('{"42":"EDDF"}');
    expect(log).toEqual(['refresh with config {"42":"EDDF"}']);
  });

  it('a config item that is not a JSON object fails before anything is saved', async () => {
    // This text parses as JSON, but to an array, which has no widget entries. The item must be
    // left as it was, and the empty log shows that the refresh did not start either.
    const host = new InMemoryWidgetHost({ config: '[1]' });
    const log: string[] = [];
    await expect(saveWidgetStation(42, frankfurt, configFacilities(host, log))).rejects.toThrow(TypeError);
    expect(host.items.get('config')).toBe('[1]');
    expect(log).toEqual([]);
  });
});

describe('WidgetConfigScreen', () => {
  it('search, pick an airport: the config is saved, the widget data computed, configDone sent and the app closed', async () => {
    const host = new InMemoryWidgetHost({ config: '{"7":"EDDH"}' });
    const closeApp = vi.fn(async () => undefined);
    const repositories: string[] = [];
    const facilities: Partial<WidgetConfigFacilities> = {
      widgetHost: host,
      // The real refresh runs here with its outside sources replaced, so the test covers the path
      // from the picked row to the stored widget data. It shares `host` with the screen and
      // therefore sees the config just saved.
      refreshHomeWidgets: () =>
        refreshHomeWidgets({
          isWidgetRefreshPlatform: () => true,
          loadPreferences: async () => inMemoryPreferences(),
          preferredLocales: () => ['en-US'],
          widgetHost: host,
          createStationRepository: () => ({
            getStation: async (id: string) => {
              repositories.push(id);
              return station(fullMetar(), { id, name: `${id} Airport` });
            },
          }),
          log: () => undefined,
        }),
      configChannel: configChannel(new AppMethodChannelsWeb(channels)),
      closeApp,
    };
    await renderInApp(container, <WidgetConfigScreen appWidgetId={42} facilities={facilities} />);
    expect(screen.getByText('aviation weather')).toBeTruthy();

    fireEvent.change(screen.getByTestId('search-field-input'), { target: { value: 'EDD' } });
    await waitFor(() => expect(search.searches.map((s) => s.text)).toEqual(['EDD']));
    // The search stays open until the test resolves it by hand; doing so inside `act` lets the
    // resulting rows render before the next step.
    await act(async () => search.searches[0]!.resolve([frankfurt, hamburg]));
    await waitFor(() => expect(resultRows().map((row) => row[2])).toEqual(['EDDF', 'EDDH']));
    fireEvent.click(document.querySelector('.airport-result-row')!);

    // Closing the app is the last step of saving, so once it has been called the config, the
    // widget data and the report to the native side can all be checked without further waiting.
    await waitFor(() => expect(closeApp).toHaveBeenCalledTimes(1));
    expect(host.items.get('config')).toBe('{"7":"EDDH","42":"EDDF"}');
    // The refresh covers the widget that was already configured as well as the new one, in config
    // order: EDDH for widget 7, then EDDF for widget 42.
    expect(repositories).toEqual(['EDDH', 'EDDF']);
    // Compared as text, because parsing it into an object would hide the order in which the ids
    // were written.
    const data = String(host.items.get('data'));
    expect(data.indexOf('"7":')).toBeLessThan(data.indexOf('"42":'));
    expect(data).toContain('"station_id":"EDDF"');
    // Both widgets are brought up to date by a single redraw.
    expect(host.redraws).toHaveLength(1);
    expect(calls()).toEqual(['config_channel.configDone']);
  });

  it('clearing the field with its clear button empties the results area', async () => {
    await renderInApp(container, <WidgetConfigScreen appWidgetId={42} />);
    fireEvent.change(screen.getByTestId('search-field-input'), { target: { value: 'EDD' } });
    // This test never resolves its search: the results area gets its child as soon as there is
    // text, and clearing must empty it even with that search still open.
    await waitFor(() => expect(screen.getByTestId('widget-config-results').childElementCount).toBe(1));
    fireEvent.click(screen.getByTestId('search-field-clear'));
    await waitFor(() => expect(screen.getByTestId('widget-config-results').childElementCount).toBe(0));
    expect((screen.getByTestId('search-field-input') as HTMLInputElement).value).toBe('');
  });
});
