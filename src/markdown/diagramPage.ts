/** Where the app keeps the diagram page and everything it loads. */
export interface DiagramAsset {
  uri: string;
  /** The read-access root of the web view. */
  directory: string;
}

export function bundledDiagramAsset(): DiagramAsset {
  return {
    uri: 'file:///android_asset/zarn-mermaid/index.html',
    directory: 'file:///android_asset/zarn-mermaid/',
  };
}

export type DiagramMode = 'preview' | 'viewer';

/** The diagram page drawing one call, in the platform's web view. */
export interface LocalDiagramProps {
  source: string;
  dark: boolean;
  mode: DiagramMode;
  /** Absent: the web view fills the space it is given. */
  height?: number;
  onRendered: (height: number) => void;
  onFailed: () => void;
}

export interface DiagramCall {
  source: string;
  dark: boolean;
  mode: DiagramMode;
}

/** A diagram taller than this would cost the web view more memory than any message deserves. */
export const MAX_DIAGRAM_HEIGHT = 4096;

/**
 * The script that hands one call to the page. The source travels only as JSON text; U+2028 and
 * U+2029 are escaped too, since older script engines end a string literal at them.
 */
export function diagramScript(call: DiagramCall): string {
  const json = JSON.stringify({ source: call.source, dark: call.dark, mode: call.mode })
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.renderDiagram(${json}); true;`;
}

export type DiagramAnswer = { kind: 'rendered'; height: number } | { kind: 'failed' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The page's answer to the latest call, or null for anything else: text that is no JSON, an
 * answer to an earlier call, a height that is not a positive finite number, an unknown type.
 */
export function readDiagramAnswer(data: string, latest: DiagramCall): DiagramAnswer | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    // A malformed message is dropped, like one for an earlier call.
    return null;
  }
  if (!isRecord(message)) return null;
  if (
    message.source !== latest.source ||
    message.dark !== latest.dark ||
    message.mode !== latest.mode
  ) {
    return null;
  }
  if (message.type === 'error') return { kind: 'failed' };
  const height = message.height;
  if (message.type !== 'rendered' || typeof height !== 'number') return null;
  if (!Number.isFinite(height) || height <= 0) return null;
  return { kind: 'rendered', height: Math.min(Math.ceil(height), MAX_DIAGRAM_HEIGHT) };
}
