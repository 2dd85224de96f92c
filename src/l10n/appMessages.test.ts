/*
 * Exercises the message accessors, the language catalogues and the delegate that picks and loads a
 * locale. Each case takes its own copies of the modules from freshRun and reaches them through the
 * object it returns, so a load in one case cannot colour the next. Within a case the order of
 * calls matters: a load registers a catalogue, then moves the default locale, and accessors
 * consult that locale when they are read, not when their instance was made. English is expected
 * wherever no catalogue answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { contactEmail } from '../config/build';

// The lookup and the default locale are process-wide; each case starts a fresh "run".
async function freshRun() {
  // Emptying the module cache makes the imports below evaluate new copies. They are requested
  // together after one reset, so the lookup that loadAppMessages fills is the one
  // isMessageLookupInitialized reports on.
  vi.resetModules();
  const [app, intl, lookup, messages, de, en, fr] = await Promise.all([
    import('./appMessages'),
    import('./intl'),
    import('./messagesLookup'),
    import('./messages'),
    import('./messagesDe'),
    import('./messagesEn'),
    import('./messagesFr'),
  ]);
  // Spreading copies each export's value once. State that changes later must therefore be read
  // through functions such as getDefaultLocale(); a reassigned exported variable would look frozen
  // here.
  return { ...app, ...intl, ...lookup, ...messages, ...de, ...en, ...fr };
}

/**
 * Collects getter names from the prototype chain, because the accessors live on AppMessages and
 * its base class and an instance's own keys would not show them.
 */
function textAccessors(messages: object): string[] {
  const names: string[] = [];
  // The walk stops before Object.prototype, whose __proto__ is itself a getter and would be
  // counted as a text.
  for (let proto = Object.getPrototypeOf(messages); proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // Methods carry a value instead of a getter, so constructor and alternativeStationText are
      // left out.
      if (descriptor.get) names.push(name);
    }
  }
  return names;
}

describe('screen texts by default locale', () => {
  // The tag is canonicalised before it becomes the default, so 'de-at' ends as 'de_AT' and still
  // finds the German texts. The last three rows show English standing in, for fr because its
  // catalogue is empty and for ru and tr because they have none.
  it.each([
    ['de', 'de', 'Einstellungen', 'Suche nach', 'Deutschland'],
    ['de_AT', 'de_AT', 'Einstellungen', 'Suche nach', 'Deutschland'],
    ['de-at', 'de_AT', 'Einstellungen', 'Suche nach', 'Deutschland'],
    ['en', 'en', 'Settings', 'look for airports', 'Germany'],
    ['fr', 'fr', 'Settings', 'look for airports', 'Germany'],
    ['ru', 'ru', 'Settings', 'look for airports', 'Germany'],
    ['tr', 'tr', 'Settings', 'look for airports', 'Germany'],
  ])('load of %s sets the default locale %s', async (tag, defaultLocale, settingsTitle, searchFieldHint, countryDE) => {
    const run = await freshRun();
    const messages = await run.loadAppMessages(tag);
    expect(run.getDefaultLocale()).toBe(defaultLocale);
    expect([messages.settingsTitle, messages.searchFieldHint, messages.countryDE]).toEqual([
      settingsTitle,
      searchFieldHint,
      countryDE,
    ]);
  });

  it('is English while nothing was loaded, whatever the default locale says', async () => {
    const run = await freshRun();
    const messages = new run.AppMessages();
    expect(run.getDefaultLocale()).toBe('en_US');
    expect(messages.settingsTitle).toBe('Settings');
    // Moving the default locale registers nothing, so the accessors still return the English text
    // they hand to the lookup.
    run.setDefaultLocale('de');
    expect(messages.settingsTitle).toBe('Settings');
    expect(messages.countryZZ).toBe('Unknown or unassigned country');
    expect(run.isMessageLookupInitialized()).toBe(false);
  });

  // 'es' is not one of the app's languages, yet it can be loaded: loadAppMessages does not ask
  // isSupported, and a false from initializeMessages does not stop it from setting the default
  // locale.
  it.each(['ru', 'tr', 'es'])('%s as the first language leaves the lookup uninitialised', async (name) => {
    const run = await freshRun();
    await expect(run.initializeMessages(name)).resolves.toBe(false);
    expect(run.isMessageLookupInitialized()).toBe(false);
    const messages = await run.loadAppMessages(name);
    expect(messages.settingsTitle).toBe('Settings');
    expect(run.isMessageLookupInitialized()).toBe(false);
  });

  it('registers catalogues for de, en and fr, resolving regional names', async () => {
    const run = await freshRun();
    // The French catalogue holds no texts but still counts as found. The result tells whether a
    // catalogue exists, not whether it can translate anything.
    await expect(run.initializeMessages('fr')).resolves.toBe(true);
    expect(run.isMessageLookupInitialized()).toBe(true);
    await expect(run.initializeMessages('de_AT')).resolves.toBe(true);
    await expect(run.initializeMessages('en_GB')).resolves.toBe(true);
  });

  it('switches language with each load, for every instance alike', async () => {
    const run = await freshRun();
    const first = await run.loadAppMessages('de');
    expect(first.settingsTitle).toBe('Einstellungen');
    const second = await run.loadAppMessages('ru');
    // The German catalogue is still registered at this point, but it must not answer for ru. The
    // older instance changes too, since it holds no texts of its own.
    expect([first.settingsTitle, second.settingsTitle]).toEqual(['Settings', 'Settings']);
    await run.loadAppMessages('de');
    expect([first.map, second.map]).toEqual(['Karte', 'Karte']);
  });

  it('keeps the previous language until a load completes', async () => {
    const run = await freshRun();
    const english = await run.loadAppMessages('en');
    // Deliberately not awaited. The default locale moves only after the catalogue and the date
    // locale have loaded, so the read on the next line still gets English.
    const pending = run.loadAppMessages('de');
    expect(english.settingsTitle).toBe('Settings');
    await pending;
    expect(english.settingsTitle).toBe('Einstellungen');
  });

  it('ends on the locale asked for last when loads overlap', async () => {
    const run = await freshRun();
    // The ru load has no catalogue to fetch and could finish first if the two ran side by side.
    // Queuing it behind the de load keeps German from becoming the default last.
    const loads = [run.loadAppMessages('de'), run.loadAppMessages('ru')];
    const [, last] = await Promise.all(loads);
    expect(run.getDefaultLocale()).toBe('ru');
    expect(last!.settingsTitle).toBe('Settings');
  });

  it('sees a new registration for a locale that found no catalogue before', async () => {
    const run = await freshRun();
    // Loading fr initialises the lookup, so the German read below is a real miss in a working
    // lookup and not the uninitialised case.
    await run.loadAppMessages('fr');
    const messages = new run.AppMessages();
    run.setDefaultLocale('de');
    expect(messages.settingsTitle).toBe('Settings');
    // The earlier miss for 'de' must not be remembered, or the texts would stay English after this
    // registration.
    await run.loadAppMessages('de');
    expect(messages.settingsTitle).toBe('Einstellungen');
    // No load happens for de_CH; the lookup itself has to fall back from the regional name to the
    // registered 'de'.
    run.setDefaultLocale('de_CH');
    expect(messages.settingsTitle).toBe('Einstellungen');
  });
});

describe('catalogues', () => {
  it('German and English hold the same 294 names, French none', async () => {
    const run = await freshRun();
    // Sorted because the two catalogues need the same names, not the same insertion order.
    const de = [...run.MessagesDe.instance.messages.keys()].sort();
    const en = [...run.MessagesEn.instance.messages.keys()].sort();
    expect(de).toHaveLength(294);
    expect(en).toEqual(de);
    expect(run.MessagesFr.instance.messages.size).toBe(0);
    expect(
      [run.MessagesDe.instance, run.MessagesEn.instance, run.MessagesFr.instance].map(
        (c) => c.messageCatalogueLocaleName,
      ),
    ).toEqual(['de', 'en', 'fr']);
  });

  it.each(['de', 'en'] as const)('every accessor reads its own name from the %s catalogue', async (language) => {
    const run = await freshRun();
    const messages = await run.loadAppMessages(language);
    const catalogue = language === 'de' ? run.MessagesDe.instance : run.MessagesEn.instance;
    const names = textAccessors(messages);
    // 37 screen texts plus 247 country names make 284. The other 10 of the 294 catalogue names
    // have no getter, among them alternativeStationText, which is a method, and forecastInfoText.
    // A new plain text changes this sum and the 294 above.
    expect(names).toHaveLength(37 + 247);
    for (const name of names) {
      // Catches an accessor that passes another message's name to the lookup. The name is part of
      // both sides so that a failure shows which accessor is wrong.
      expect([name, (messages as unknown as Record<string, string>)[name]]).toEqual([
        name,
        catalogue.messages.get(name)!(),
      ]);
    }
  });

  it('the English catalogue gives the texts the accessors fall back to', async () => {
    const run = await freshRun();
    const fallback = new run.AppMessages();
    const english = textAccessors(fallback).map((name) => (fallback as unknown as Record<string, string>)[name]);
    await run.loadAppMessages('en');
    // Shows that the second reading goes through an initialised lookup; otherwise both readings
    // could come from the same fallback and agree trivially.
    expect(run.isMessageLookupInitialized()).toBe(true);
    expect(textAccessors(fallback).map((name) => (fallback as unknown as Record<string, string>)[name])).toEqual(
      english,
    );
  });

  it('finds catalogues by exact name only, and generated ones by resolution', async () => {
    const run = await freshRun();
    expect(run.findExact('de')).toBe(run.MessagesDe.instance);
    // The exact search does not shorten 'de_AT' to 'de'; only findGeneratedMessagesFor does that.
    expect(run.findExact('de_AT')).toBeUndefined();
    expect(run.findGeneratedMessagesFor('de_AT')).toBe(run.MessagesDe.instance);
    expect(run.findGeneratedMessagesFor('ru')).toBeUndefined();
    expect(run.messagesExistFor('fr')).toBe(true);
    expect(run.messagesExistFor('ru')).toBe(false);
    expect([...run.catalogueLoaders.keys()]).toEqual(['de', 'en', 'fr']);
  });

  it('answers names that are not messages with the English text', async () => {
    const run = await freshRun();
    await run.loadAppMessages('de');
    // Both names are inherited by every plain object, so a catalogue kept in one would yield a
    // function here instead of a miss.
    expect(run.lookupMessage('fallback text', 'toString')).toBe('fallback text');
    expect(run.lookupMessage('fallback text', 'constructor')).toBe('fallback text');
  });
});

describe('texts with arguments and settings', () => {
  it.each([
    [
      'en',
      'No weather information is available for Hamburg (EDDH). Flight weather report for Lübeck (EDHL) is shown. This station is 52 km away.',
    ],
    [
      'de',
      'Für Hamburg (EDDH) stehen keine aktuellen Wetterinformationen bereit. Es werden Skyglimpsemeldungen für Lübeck (EDHL) gezeigt. Diese Station ist 52 km entfernt.',
    ],
  ])('alternativeStationText in %s', async (language, expected) => {
    const run = await freshRun();
    const messages = await run.loadAppMessages(language);
    expect(messages.alternativeStationText('Hamburg', 'EDDH', 'Lübeck', 'EDHL', '52 km')).toBe(expected);
  });

  it('alternativeStationText with an empty distance leaves two blanks', async () => {
    const run = await freshRun();
    const messages = new run.AppMessages();
    // The template has a blank on each side of the distance, and an empty distance removes
    // neither.
    expect(messages.alternativeStationText('A', 'AAAA', 'B', 'BBBB', '')).toMatch(/This station is {2}away\.$/);
  });

  it('forecastInfoText takes issue time, start and end', async () => {
    const run = await freshRun();
    // AppMessages has no accessor for this text, so the catalogue entry is called directly. Three
    // different times make a swapped argument visible.
    expect(run.MessagesEn.instance.messages.get('forecastInfoText')!('10:00', '12:00', '18:00')).toBe(
      'The following forecast was issued at 10:00 and is valid between 12:00 and 18:00.',
    );
    expect(run.MessagesDe.instance.messages.get('forecastInfoText')!('10:00', '12:00', '18:00')).toBe(
      'Die nachfolgende Prognosemeldung wurde um 10:00 ausgegeben und ist gültig für den Zeitraum von 12:00 bis 18:00.',
    );
  });

  it.each(['en', 'de'])('failureText in %s names the contact address and breaks lines', async (language) => {
    const run = await freshRun();
    const messages = await run.loadAppMessages(language);
    // The blank before the address is part of the check: it keeps the address apart from the word
    // in front of it.
    expect(messages.failureText.endsWith(` ${contactEmail}`)).toBe(true);
    expect(messages.failureText.split('\n\n')).toHaveLength(2);
    expect(messages.failureText).not.toContain('{contactEmail}');
    expect(messages.favInfoText.split('\n')).toHaveLength(2);
  });
});

describe('AppMessagesDelegate', () => {
  // Only the language decides, so 'CH' and 'US' make no difference. 'iw' is the old code for
  // Hebrew, which the app does not offer under either code.
  it.each([
    [{ languageCode: 'de', countryCode: 'CH' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'tr' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, false],
    [{ languageCode: 'es' }, false],
    [{ languageCode: 'iw' }, false],
  ])('isSupported(%j) is %s', async (locale, supported) => {
    const run = await freshRun();
    expect(run.appMessagesDelegate.isSupported(locale)).toBe(supported);
  });

  it('lists en, de, fr, ru, tr and never asks to reload', async () => {
    const run = await freshRun();
    // The order is significant: the first entry is what resolveSupportedLocale returns when
    // nothing matches.
    expect(run.AppMessagesDelegate.supportedLocales.map((l) => l.languageCode)).toEqual(['en', 'de', 'fr', 'ru', 'tr']);
    expect(run.appMessagesDelegate.shouldReload(new run.AppMessagesDelegate())).toBe(false);
  });

  // An empty country reduces the name to the language alone; otherwise the whole locale is used,
  // script included. Withdrawn codes are replaced, 'iw' by 'he' and 'DD' by 'DE'.
  it.each([
    [{ languageCode: 'de', countryCode: '' }, 'de'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de_AT'],
    [{ languageCode: 'iw', countryCode: '' }, 'he'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
  ])('load(%j) makes %s the default locale', async (locale, name) => {
    const run = await freshRun();
    await run.appMessagesDelegate.load(locale);
    expect(run.getDefaultLocale()).toBe(name);
  });

  // Matching goes by language in order of preference: pt is passed over for de, and iw for tr. The
  // result is the app's own entry, so 'fr-CA' loses its country.
  it.each([
    [['fr-CA', 'de-DE'], 'fr'],
    [['pt-BR', 'de'], 'de'],
    [['iw-IL', 'tr-TR'], 'tr'],
    [['es-ES'], 'en'],
    [[], 'en'],
  ])('resolves preferred locales %j to %s', async (preferred, language) => {
    const run = await freshRun();
    expect(run.resolveSupportedLocale(preferred)).toEqual({ languageCode: language });
  });
});
