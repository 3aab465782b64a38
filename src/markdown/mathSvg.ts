import { liteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import type { LiteElement } from 'mathjax-full/js/adaptors/lite/Element.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import { NEW_OPS } from 'mathjax-full/js/input/tex/ams/AmsMethods.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import 'mathjax-full/js/input/tex/boldsymbol/BoldsymbolConfiguration.js';
import 'mathjax-full/js/input/tex/cancel/CancelConfiguration.js';
import 'mathjax-full/js/input/tex/color/ColorConfiguration.js';
import { ColorModel } from 'mathjax-full/js/input/tex/color/ColorUtil.js';
import 'mathjax-full/js/input/tex/configmacros/ConfigMacrosConfiguration.js';
import { PAIREDDELIMS } from 'mathjax-full/js/input/tex/mathtools/MathtoolsConfiguration.js';
import 'mathjax-full/js/input/tex/newcommand/NewcommandConfiguration.js';
import NewcommandUtil from 'mathjax-full/js/input/tex/newcommand/NewcommandUtil.js';
import 'mathjax-full/js/input/tex/textmacros/TextMacrosConfiguration.js';
import 'mathjax-full/js/input/tex/unicode/UnicodeConfiguration.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

/** One converted formula: a standalone SVG and its size in device-independent units. */
export interface MathSvg {
  xml: string;
  width: number;
  height: number;
  /** How far the box reaches below the formula's baseline. */
  baselineDepth: number;
}

const PACKAGES = [
  'base',
  'ams',
  'mathtools',
  'boldsymbol',
  'cancel',
  'newcommand',
  'configmacros',
  'textmacros',
  'unicode',
  'color',
];

/** The symbol maps that `\newcommand`, `\def`, `\let` and their kin write into. */
const DEFINITION_MAPS = [
  NewcommandUtil.NEW_COMMAND,
  NewcommandUtil.NEW_ENVIRONMENT,
  NewcommandUtil.NEW_DELIMITER,
  NEW_OPS,
  PAIREDDELIMS,
];

const adaptor = liteAdaptor();
RegisterHTMLHandler(adaptor);
const tex = new TeX<LiteElement, unknown, unknown>({
  packages: PACKAGES,
  // A syntax error must abort the conversion instead of drawing an error box.
  formatError: (_jax: unknown, error: unknown) => {
    throw error;
  },
});
const svg = new SVG<LiteElement, unknown, unknown>({ fontCache: 'none' });
const document = mathjax.document('', { InputJax: tex, OutputJax: svg });

/**
 * The engine's own reset forgets equation numbers only; definitions would otherwise outlive the
 * formula that made them, so one reply could redefine `\frac` for every later one.
 */
function resetDefinitions(): void {
  tex.reset();
  const handlers = tex.parseOptions.handlers;
  for (const name of DEFINITION_MAPS) {
    const map = handlers.retrieve(name) as unknown as { map?: Map<string, unknown> } | undefined;
    map?.map?.clear();
  }
  tex.parseOptions.packageData.set('color', { model: new ColorModel() });
}

/**
 * Size of a formula from its viewBox, laid out in 1/1000 em with minY the negative ascent;
 * null unless the box is four finite numbers with a positive width and height.
 */
export function mathMetrics(viewBox: string, em: number): Omit<MathSvg, 'xml'> | null {
  const numbers = viewBox.trim().split(/\s+/).map(Number);
  if (numbers.length !== 4 || !numbers.every(Number.isFinite)) return null;
  const [, minY, width, height] = numbers as [number, number, number, number];
  if (!(width > 0 && height > 0)) return null;
  const scale = em / 1000;
  return {
    width: width * scale,
    height: height * scale,
    baselineDepth: Math.max(0, minY + height) * scale,
  };
}

/** Lays out one TeX text as SVG; null when it cannot be laid out. Never throws. */
export function convertMathToSvg(source: string, display = false, em = 16): MathSvg | null {
  try {
    resetDefinitions();
    const container = document.convert(source, { display, em, ex: em / 2 }) as LiteElement;
    const root = adaptor.firstChild(container);
    if (!(root instanceof Object) || adaptor.kind(root) !== 'svg') return null;
    const element = root as LiteElement;
    if (element.attributes === undefined) return null;
    const box = adaptor.getAttribute(element, 'viewBox');
    if (typeof box !== 'string') return null;
    const metrics = mathMetrics(box, em);
    if (metrics === null) return null;
    adaptor.removeAttribute(element, 'style');
    return { xml: adaptor.outerHTML(element), ...metrics };
  } catch {
    // Any TeX error or engine fault means the formula shows as its source text.
    return null;
  }
}
