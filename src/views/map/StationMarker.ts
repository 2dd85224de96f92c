// The picture of one station on the map, drawn on a canvas: a coloured dot at low zoom, the
// flight-category label from zoom 7, and the station's identifier or name under it above
// zoom 7.
//
// What is drawn (`stationMarkerContent`) and where (`layOutStationMarker`) are plain
// functions; only `paint` needs a canvas.
import type { Station } from '../../model/station';
import { flightCategoryColor } from './flightCategoryColor';

/** The texts take the platform's plain text style: no size or font of their own. */
export const markerFontSize = 14;
export const markerFontFamily = 'sans-serif';
export const dotSize = 10;
export const labelPadding = 2;
export const labelTextColor = '#ffffff';
export const captionColor = '#1a237e';
export const captionWeight = 500;

export interface StationMarkerContent {
  /** A filled circle in this colour. */
  readonly dotColor?: string;
  /** The category text in white on a rectangle of this colour. */
  readonly label?: { readonly text: string; readonly color: string };
  /** The station's identifier or name, outlined in white. */
  readonly caption?: string;
}

function hasName(name: string | undefined): name is string {
  return name !== undefined && name !== '';
}

/**
 * What a marker shows at zoom `zoom`:
 *
 * | zoom           | category present | category none      |
 * | 6 to below 7   | dot              | grey dot           |
 * | exactly 7      | label            | grey dot           |
 * | above 7, < 8   | label, identifier| grey dot, identifier |
 * | 8 and above    | label, name      | grey dot, name     |
 */
export function stationMarkerContent(
  category: string | undefined,
  zoom: number,
  identifier: string,
  name: string | undefined,
): StationMarkerContent {
  const color = flightCategoryColor(category);
  const content: { dotColor?: string; label?: { text: string; color: string }; caption?: string } = {};
  if (zoom < 7 || category === undefined) content.dotColor = color;
  if (zoom >= 7 && category !== undefined) content.label = { text: category, color };
  if (zoom > 7) content.caption = zoom >= 8 && hasName(name) ? name : identifier;
  return content;
}

export interface TextMeasure {
  readonly width: number;
  /** From the baseline up to the top and down to the bottom of the font's line box. */
  readonly ascent: number;
  readonly descent: number;
}

export type MeasureText = (text: string, weight: number) => TextMeasure;

export interface MarkerItemBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface StationMarkerLayout {
  /** The picture's size in logical pixels, whole numbers. */
  readonly width: number;
  readonly height: number;
  readonly dot?: MarkerItemBox & { readonly color: string };
  readonly label?: MarkerItemBox & { readonly text: string; readonly color: string; readonly baseline: number };
  readonly caption?: MarkerItemBox & { readonly text: string; readonly baseline: number };
}

export const ellipsis = '\u2026';

/**
 * `text` as it is when it is at most `maxWidth` wide, else its longest beginning that fits
 * with an ellipsis after it (whole characters, never half of a pair), and how wide that is.
 */
export function fitText(text: string, weight: number, maxWidth: number, measure: MeasureText): { text: string; measure: TextMeasure } {
  const whole = measure(text, weight);
  if (whole.width <= maxWidth) return { text, measure: whole };
  const characters = Array.from(text);
  let fits = 0;
  let fitting = measure(ellipsis, weight);
  let low = 1;
  let high = characters.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const candidate = measure(characters.slice(0, middle).join('') + ellipsis, weight);
    if (candidate.width <= maxWidth) {
      fits = middle;
      fitting = candidate;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return { text: characters.slice(0, fits).join('') + ellipsis, measure: fitting };
}

/**
 * The content as a column as small as itself, items centred: dot, label, caption. The
 * caption's box is widened by the outline, so the white border is not cut off at the sides.
 * A text wider than the picture can be (`maxWidth`) is cut with an ellipsis.
 */
export function layOutStationMarker(content: StationMarkerContent, measure: MeasureText, maxWidth = Number.POSITIVE_INFINITY): StationMarkerLayout {
  const items: { width: number; height: number }[] = [];
  const label = content.label && fitText(content.label.text, 400, maxWidth - 2 * labelPadding, measure);
  const caption = content.caption === undefined ? undefined : fitText(content.caption, captionWeight, maxWidth - OutlinedText.defaultStrokeWidth, measure);
  const labelText = label?.measure;
  const captionText = caption?.measure;
  if (content.dotColor !== undefined) items.push({ width: dotSize, height: dotSize });
  if (labelText) items.push({ width: labelText.width + 2 * labelPadding, height: labelText.ascent + labelText.descent + 2 * labelPadding });
  if (captionText) {
    items.push({ width: captionText.width + OutlinedText.defaultStrokeWidth, height: captionText.ascent + captionText.descent });
  }
  const width = Math.ceil(Math.max(0, ...items.map((item) => item.width)));
  const height = Math.ceil(items.reduce((sum, item) => sum + item.height, 0));

  let y = 0;
  let index = 0;
  const place = () => {
    const item = items[index++]!;
    const box = { x: Math.round((width - item.width) / 2), y, width: item.width, height: item.height };
    y += item.height;
    return box;
  };
  const layout: {
    width: number;
    height: number;
    dot?: StationMarkerLayout['dot'];
    label?: StationMarkerLayout['label'];
    caption?: StationMarkerLayout['caption'];
  } = { width, height };
  if (content.dotColor !== undefined) layout.dot = { ...place(), color: content.dotColor };
  if (content.label && label && labelText) {
    const box = place();
    layout.label = { ...box, text: label.text, color: content.label.color, baseline: box.y + labelPadding + labelText.ascent };
  }
  if (caption && captionText) {
    const box = place();
    layout.caption = { ...box, text: caption.text, baseline: box.y + captionText.ascent };
  }
  return layout;
}

/** Markers are painted on the page's canvases and, off the page's thread, on offscreen ones. */
export type MarkerCanvasContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export function markerFont(weight: number): string {
  return `${weight} ${markerFontSize}px ${markerFontFamily}`;
}

/** A text with a white border around each glyph: the outline drawn below, the text above. */
export class OutlinedText {
  static readonly defaultStrokeWidth = 2;
  readonly strokeWidth = OutlinedText.defaultStrokeWidth;
  readonly strokeJoin: CanvasLineJoin = 'round';
  readonly strokeCap: CanvasLineCap = 'round';
  readonly outlineColor = '#ffffff';

  constructor(
    readonly text: string,
    readonly color: string,
    readonly weight: number,
  ) {}

  /** Draws with the text's left end at `x` and its baseline at `baseline`. */
  paint(context: MarkerCanvasContext, x: number, baseline: number): void {
    context.font = markerFont(this.weight);
    context.textBaseline = 'alphabetic';
    context.textAlign = 'left';
    context.lineWidth = this.strokeWidth;
    context.lineJoin = this.strokeJoin;
    context.lineCap = this.strokeCap;
    context.strokeStyle = this.outlineColor;
    context.strokeText(this.text, x, baseline);
    context.fillStyle = this.color;
    context.fillText(this.text, x, baseline);
  }
}

/** The marker view of one station at one zoom level. */
export class StationMarker {
  constructor(
    readonly station: Station,
    readonly zoom: number,
  ) {}

  content(): StationMarkerContent {
    return stationMarkerContent(this.station.metar.category, this.zoom, this.station.id, this.station.name);
  }
}

/** Paints a laid-out marker with its top left at (0, 0), in logical pixels. */
export function paintStationMarker(context: MarkerCanvasContext, layout: StationMarkerLayout): void {
  const { dot, label, caption } = layout;
  if (dot) {
    context.fillStyle = dot.color;
    context.beginPath();
    context.arc(dot.x + dot.width / 2, dot.y + dot.height / 2, dotSize / 2, 0, 2 * Math.PI);
    context.fill();
  }
  if (label) {
    context.fillStyle = label.color;
    context.fillRect(label.x, label.y, label.width, label.height);
    context.font = markerFont(400);
    context.textBaseline = 'alphabetic';
    context.textAlign = 'left';
    context.fillStyle = labelTextColor;
    context.fillText(label.text, label.x + labelPadding, label.baseline);
  }
  if (caption) {
    new OutlinedText(caption.text, captionColor, captionWeight).paint(
      context,
      caption.x + OutlinedText.defaultStrokeWidth / 2,
      caption.baseline,
    );
  }
}

/**
 * Paints laid-out markers side by side on one sheet, each with its top left at its place
 * (in device pixels) and scaled by `pixelRatio`. No clipping per picture: the gaps around
 * them take the outline's overhang.
 */
export function paintMarkerSheet(
  context: MarkerCanvasContext,
  layouts: readonly StationMarkerLayout[],
  placements: readonly { readonly x: number; readonly y: number }[],
  pixelRatio: number,
): void {
  layouts.forEach((layout, index) => {
    const place = placements[index]!;
    context.setTransform(pixelRatio, 0, 0, pixelRatio, place.x, place.y);
    paintStationMarker(context, layout);
  });
}
