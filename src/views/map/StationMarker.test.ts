/*
 * Checks a station marker without a canvas, from the colour of its flight category through the
 * choice of dot, label and caption to the boxes the painter fills. The zoom tables sit on both
 * sides of the limits at 7 and 8, where that choice changes. The layout cases pass in a text
 * measure with fixed widths, so every expected size can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../model/latLng';
import { Metar } from '../../model/report';
import { Station } from '../../model/station';
import { flightCategoryColor } from './flightCategoryColor';
import { StationMarker, fitText, layOutStationMarker, stationMarkerContent, type MeasureText } from './StationMarker';

/**
 * Written out instead of imported, so a changed entry in the colour table fails these tests.
 */
const green = '#4caf50';
const blue = '#1976d2';
const red = '#b71c1c';
const pink = '#880e4f';
const grey = '#9e9e9e';

describe('flightCategoryColor', () => {
  // The lookup is case-sensitive and takes own keys only. 'toString' would otherwise find the
  // method each object inherits and hand back a function as a colour.
  it.each([
    ['VFR', green],
    ['MVFR', blue],
    ['IFR', red],
    ['LIFR', pink],
    ['vfr', grey],
    ['SVFR', grey],
    ['', grey],
    [undefined, grey],
    ['toString', grey],
  ])('%s is %s', (category, colour) => {
    expect(flightCategoryColor(category)).toBe(colour);
  });
});

describe('stationMarkerContent', () => {
  // Label and caption start on different sides of 7: the label at 7 itself, the caption only above
  // it, so exactly 7 shows a label alone. An empty name counts as none and falls back to the
  // identifier.
  it.each([
    // zoom, category, name → dot, label, caption
    [6, 'MVFR', 'Hamburg', blue, undefined, undefined],
    [6.5, 'MVFR', 'Hamburg', blue, undefined, undefined],
    [6.99, 'VFR', 'Hamburg', green, undefined, undefined],
    [7, 'MVFR', 'Hamburg', undefined, { text: 'MVFR', color: blue }, undefined],
    [7.5, 'MVFR', 'Hamburg', undefined, { text: 'MVFR', color: blue }, 'EDDH'],
    [7.99, 'IFR', 'Hamburg', undefined, { text: 'IFR', color: red }, 'EDDH'],
    [8, 'MVFR', 'Hamburg', undefined, { text: 'MVFR', color: blue }, 'Hamburg'],
    [10, 'LIFR', 'Hamburg', undefined, { text: 'LIFR', color: pink }, 'Hamburg'],
    [9, 'LIFR', undefined, undefined, { text: 'LIFR', color: pink }, 'EDDH'],
    [9, 'LIFR', '', undefined, { text: 'LIFR', color: pink }, 'EDDH'],
    // No category: a grey dot at every zoom, with the station text above 7.
    [6.5, undefined, 'Hamburg', grey, undefined, undefined],
    [7, undefined, 'Hamburg', grey, undefined, undefined],
    [7.5, undefined, 'Hamburg', grey, undefined, 'EDDH'],
    [9, undefined, 'Hamburg', grey, undefined, 'Hamburg'],
    // A category outside the table is drawn grey, with its own text as the label.
    [6.5, 'SVFR', 'Hamburg', grey, undefined, undefined],
    [7.5, 'SVFR', 'Hamburg', undefined, { text: 'SVFR', color: grey }, 'EDDH'],
  ])('zoom %d, category %s, name %s: dot %s, label %o, caption %s', (zoom, category, name, dot, label, caption) => {
    expect(stationMarkerContent(category, zoom, 'EDDH', name)).toEqual({
      ...(dot === undefined ? {} : { dotColor: dot }),
      ...(label === undefined ? {} : { label }),
      ...(caption === undefined ? {} : { caption }),
    });
  });

  // The report has no category, so the dot remains even at zoom 9, and the name is the caption
  // because 9 is at least 8.
  it('is what a StationMarker of a station shows', () => {
    const station = new Station({
      id: 'NZCI',
      name: 'Chatham Islands',
      position: new LatLng(-43.81, -176.46),
      metar: new Metar({ raw: 'NZCI', time: new Date(0), clouds: [] }),
    });
    expect(new StationMarker(station, 9).content()).toEqual({ dotColor: grey, caption: 'Chatham Islands' });
  });
});

describe('layOutStationMarker', () => {
  // 7 px per character of weight 400, 8 px at 500; a 14 px font's line box of 13 + 3.
  const measure: MeasureText = (text, weight) => ({ width: text.length * (weight >= 500 ? 8 : 7), ascent: 13, descent: 3 });

  // MVFR is 4 × 7 + 4 = 32 wide and 16 + 4 = 20 high. With VFR over EDDH the label is 25 wide and
  // the caption 4 × 8 + 2 = 34, so the caption sets the width, and the heights add up to 20 + 16 =
  // 36.
  it.each([
    ['a dot alone', { dotColor: blue }, 10, 10],
    ['a label: the text with 2 px on every side', { label: { text: 'MVFR', color: blue } }, 32, 20],
    ['label and identifier: as wide as the wider, outline included', { label: { text: 'VFR', color: green }, caption: 'EDDH' }, 34, 36],
    ['dot and name', { dotColor: grey, caption: 'Hamburg' }, 58, 26],
  ])('%s', (_name, content, width, height) => {
    const layout = layOutStationMarker(content, measure);
    expect([layout.width, layout.height]).toEqual([width, height]);
  });

  // The label's x is (34 − 25) / 2 = 4.5, rounded to 5. Baselines are the box's top plus the
  // ascent, and for the label also its padding: 10 + 2 + 13 = 25, and 30 + 13 = 43.
  it('stacks dot, label and caption from the top, each centred', () => {
    const layout = layOutStationMarker({ dotColor: grey, label: { text: 'VFR', color: green }, caption: 'EDDH' }, measure);
    expect(layout.width).toBe(34);
    expect(layout.dot).toEqual({ x: 12, y: 0, width: 10, height: 10, color: grey });
    expect(layout.label).toEqual({ x: 5, y: 10, width: 25, height: 20, text: 'VFR', color: green, baseline: 25 });
    expect(layout.caption).toEqual({ x: 0, y: 30, width: 34, height: 16, text: 'EDDH', baseline: 43 });
    expect(layout.height).toBe(46);
  });

  // At 8 px a character, 100 px holds 12, so 11 stay beside the ellipsis. The emoji measures 16 px
  // as two code units: five and the ellipsis make 88, six would make 104. The ellipsis is returned
  // even where it is itself too wide.
  it.each([
    ['a name that fits stays whole', 'Hamburg', 100, 'Hamburg'],
    ['a longer one is cut to the widest beginning that fits with the ellipsis', 'Hamburg Finkenwerder', 100, 'Hamburg Fin…'],
    ['10,000 characters', 'N'.repeat(10_000), 100, `${'N'.repeat(11)}…`],
    ['a letter of two code units is never split', `${'\u{1F6EB}'.repeat(20)}`, 100, `${'\u{1F6EB}'.repeat(5)}…`],
    ['no room at all: the ellipsis alone', 'Hamburg', 4, '…'],
  ])('fitText: %s', (_name, text, maxWidth, fitted) => {
    expect(fitText(text, 500, maxWidth, measure).text).toBe(fitted);
  });

  // Each text first gives up its own border: the caption has 118 px for 8 px characters, the label
  // 116 px for 7 px ones. That leaves 13 and 15 characters before the ellipsis.
  it('cuts the caption and the label to the widest picture, and is then as wide as it at most', () => {
    const layout = layOutStationMarker({ label: { text: 'X'.repeat(50), color: grey }, caption: 'N'.repeat(10_000) }, measure, 120);
    expect(layout.width).toBeLessThanOrEqual(120);
    expect(layout.caption!.text).toBe(`${'N'.repeat(13)}…`);
    expect(layout.label!.text).toBe(`${'X'.repeat(15)}…`);
  });
});
