import { XMLBuilder, XMLParser } from 'fast-xml-parser';

// Entities stay as written: a DOCTYPE can declare entities that expand a few bytes into gigabytes.
const OPTIONS = {
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  allowBooleanAttributes: true,
  suppressEmptyNode: true,
} as const;

const parser = new XMLParser(OPTIONS);
const builder = new XMLBuilder(OPTIONS);

/** One node of the parser's ordered form: `{ [tag]: children, ':@': attributes }` or `{ '#text': … }`. */
type OrderedNode = Record<string, unknown>;

const ATTRIBUTES = ':@';

export class SvgMarkupError extends Error {
  readonly code = 'not_svg';
  constructor() {
    super('Not an SVG image');
    this.name = 'SvgMarkupError';
  }
}

function tagOf(node: OrderedNode): string | undefined {
  return Object.keys(node).find(
    (key) => key !== ATTRIBUTES && !key.startsWith('#') && !key.startsWith('?'),
  );
}

function attributesOf(node: OrderedNode): Record<string, string> {
  return (node[ATTRIBUTES] as Record<string, string> | undefined) ?? {};
}

function localName(name: string): string {
  return name.slice(name.lastIndexOf(':') + 1).toLowerCase();
}

/** The root element of SVG markup; throws unless the markup is well-formed with an `svg` root. */
function svgRoot(xml: string): OrderedNode {
  let document: OrderedNode[];
  try {
    document = parser.parse(xml, true) as OrderedNode[];
  } catch {
    // Markup that is not XML at all is no SVG either.
    throw new SvgMarkupError();
  }
  const root = document.find((node) => tagOf(node) !== undefined);
  if (root === undefined || tagOf(root) !== 'svg') throw new SvgMarkupError();
  return root;
}

const LENGTH = /^(\d+(?:\.\d+)?|\.\d+)(px)?$/;

function length(value: string | undefined): number | undefined {
  const match = value === undefined ? null : LENGTH.exec(value.trim());
  return match === null ? undefined : Number(match[1]);
}

/** Width ÷ height of an SVG document from its size attributes, else its viewBox, else 2. */
export function svgAspect(xml: string): number {
  const attributes = attributesOf(svgRoot(xml));
  const width = length(attributes.width);
  const height = length(attributes.height);
  if (width !== undefined && height !== undefined && width > 0 && height > 0) return width / height;
  const box = attributes.viewBox;
  const pieces =
    typeof box === 'string'
      ? box
          .trim()
          .split(/[\s,]+/)
          .map(Number)
      : [];
  const [, , boxWidth, boxHeight] = pieces;
  if (
    pieces.length === 4 &&
    pieces.every(Number.isFinite) &&
    boxWidth !== undefined &&
    boxHeight !== undefined &&
    boxWidth > 0 &&
    boxHeight > 0
  ) {
    return boxWidth / boxHeight;
  }
  return 2;
}

const DROPPED_ELEMENTS = new Set(['script', 'foreignobject']);
const EXTERNAL_URL = /url\(\s*['"]?\s*(?!#)/i;
const EXTERNAL_STYLE = /@import|url\(\s*['"]?\s*(?!#)/i;

/** An attribute that runs code or reaches outside the document. */
function unsafeAttribute(name: string, value: string): boolean {
  const local = localName(name);
  if (local.startsWith('on')) return true;
  if (local === 'href' || local === 'src') return !value.trim().startsWith('#');
  return EXTERNAL_URL.test(value);
}

function textOf(children: unknown): string {
  return Array.isArray(children)
    ? (children as OrderedNode[])
        .map((child) => String(child['#text'] ?? textOf(child[tagOf(child) ?? ''])))
        .join('')
    : '';
}

function clean(nodes: readonly OrderedNode[]): OrderedNode[] {
  const out: OrderedNode[] = [];
  for (const node of nodes) {
    const tag = tagOf(node);
    if (tag === undefined) {
      if ('#text' in node) out.push(node);
      continue;
    }
    const local = localName(tag);
    if (DROPPED_ELEMENTS.has(local)) continue;
    if (local === 'style' && EXTERNAL_STYLE.test(textOf(node[tag]))) continue;
    const kept: OrderedNode = { [tag]: clean((node[tag] as OrderedNode[] | undefined) ?? []) };
    const attributes = Object.entries(attributesOf(node)).filter(
      ([name, value]) => !unsafeAttribute(name, String(value)),
    );
    if (attributes.length > 0) kept[ATTRIBUTES] = Object.fromEntries(attributes);
    out.push(kept);
  }
  return out;
}

/**
 * The root `svg` element of remote markup, rebuilt without scripts, event handlers, foreign
 * content or references outside the document; the prolog, DOCTYPE and comments are left out.
 * Throws `SvgMarkupError` unless the markup is well-formed with an `svg` root.
 */
export function sanitizeSvg(xml: string): string {
  return builder.build(clean([svgRoot(xml)])) as string;
}
