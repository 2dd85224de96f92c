// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useMaybeAppMessages } from '../../l10n/appMessagesContext';
import { FlightCategoryBadge } from './FlightCategoryBadge';
import { LabelledRow } from './LabelledRow';
import { ReportLocalizationsScope, useObsFcastLocalizations } from './ReportLocalizationsScope';
import { WindArrow, windArrowRotation } from './WindArrow';
import { renderIn, type Language } from './reportFixtures.test-support';

// Called by hand so that unmounting after each test does not depend on the runner offering a
// global afterEach.
afterEach(cleanup);

/**
 * A probe that prints both lookups. The first hook throws outside a scope while the second gives
 * undefined, so the text tells which of the two reached it.
 */
function Words() {
  const localizations = useObsFcastLocalizations();
  const messages = useMaybeAppMessages();
  return (
    <p>
      {localizations.languageCode}: {localizations.windLabel} {messages === undefined ? '(no screen texts)' : '(screen texts)'}
    </p>
  );
}

describe('ReportLocalizationsScope', () => {
  it.each<[Language, string]>([
    ['en', 'en: wind (no screen texts)'],
    ['de', 'de: Wind (no screen texts)'],
    ['fr', 'fr: vent (no screen texts)'],
  ])('gives the views inside the vocabulary of the app language %s and no screen texts', (language, text) => {
    const { container } = renderIn(
      language,
      <ReportLocalizationsScope>
        <Words />
      </ReportLocalizationsScope>,
    );
    expect(container.textContent).toBe(text);
  });

  it('fails for a view built outside a scope', () => {
    // An error thrown while rendering comes out of render itself, so the call sits in a function.
    // The pattern checks that the message names the scope to add.
    expect(() => render(<Words />)).toThrow(/ReportLocalizationsScope/);
  });
});

describe('shared report views', () => {
  it('shows a row without value as its label alone over the full width', () => {
    const { container } = render(
      <>
        <LabelledRow label="no significant change expected" />
        <LabelledRow label="wind" value="270° at 10 kt" />
      </>,
    );
    const [alone, row] = [...container.querySelectorAll('.labelled-row')];
    expect(alone!.querySelector('.labelled-row-label')).toBeNull();
    expect(alone!.textContent).toBe('no significant change expected');
    // Comparing all children as class and text pairs fixes the number of cells and their order
    // too.
    expect([...row!.children].map((cell) => [cell.className, cell.textContent])).toEqual([
      ['labelled-row-label', 'wind'],
      ['labelled-row-value', '270° at 10 kt'],
    ]);
  });

  // Without a category the badge element is still drawn at its font size, but with neither colour
  // nor text.
  it.each([
    ['MVFR', 'rgb(33, 150, 243)', 'MVFR'],
    ['LIFR', 'rgb(158, 158, 158)', 'LIFR'],
    [undefined, '', ''],
  ])('colours the badge of %s', (category, colour, text) => {
    const { container } = render(<FlightCategoryBadge category={category} fontSize={14} />);
    const badge = container.querySelector<HTMLElement>('.flight-category-badge')!;
    expect([badge.style.backgroundColor, badge.style.fontSize, badge.textContent]).toEqual([colour, '14px', text]);
  });

  it('turns the arrow by direction + 182 degrees with the literal constant', () => {
    // 270 + 182 = 452, not reduced to 92, which gives about 7.889 rad. toBe compares exactly, so
    // Math.PI or a different order of multiplying and dividing could fail here.
    expect(windArrowRotation(270)).toBe((452 * 3.1415927) / 180);
    expect(windArrowRotation(0)).toBe((182 * 3.1415927) / 180);
    const { container } = render(<WindArrow direction={270} />);
    expect(container.querySelector<SVGElement>('svg')!.style.transform).toBe(`rotate(${(452 * 3.1415927) / 180}rad)`);
  });

  it('draws no arrow for a wind without direction', () => {
    // The container counts as empty only if the component renders no element at all, not even an
    // empty svg.
    expect(render(<WindArrow direction={undefined} />).container.childElementCount).toBe(0);
  });
});
