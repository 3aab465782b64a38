import mermaid from 'mermaid';

interface DiagramCall {
  source: string;
  dark: boolean;
  mode: 'preview' | 'viewer';
}

type DiagramAnswer =
  (DiagramCall & { type: 'rendered'; height: number }) | (DiagramCall & { type: 'error' });

declare global {
  interface Window {
    renderDiagram?: (call: DiagramCall) => void;
    ReactNativeWebView?: { postMessage(message: string): void };
  }
}

/** The app's web view has its message channel; in a browser's frame the answer goes to the host. */
function post(answer: DiagramAnswer): void {
  const message = JSON.stringify(answer);
  if (window.ReactNativeWebView !== undefined) window.ReactNativeWebView.postMessage(message);
  else if (window.parent !== window) window.parent.postMessage(message, '*');
}

function isCall(value: unknown): value is DiagramCall {
  if (typeof value !== 'object' || value === null) return false;
  const call = value as Record<string, unknown>;
  return (
    typeof call.source === 'string' &&
    typeof call.dark === 'boolean' &&
    (call.mode === 'preview' || call.mode === 'viewer')
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

// Diagram links and any other navigation stay inside the page: the app refuses them anyway.
document.addEventListener(
  'click',
  (event) => {
    if (event.target instanceof Element && event.target.closest('a') !== null) {
      event.preventDefault();
    }
  },
  true,
);

/**
 * Mermaid's own faces, then the Chinese face that the browser build's page names beside it; the
 * phone's web view has no such face and falls back to the system's Chinese font.
 */
const FONT_FAMILY = '"trebuchet ms", verdana, arial, "Noto Sans SC", sans-serif';

let serial = 0;
let queue: Promise<void> = Promise.resolve();

async function render(call: DiagramCall): Promise<void> {
  const { source, dark, mode } = call;
  const echo = { source, dark, mode };
  const container = document.getElementById('diagram') as HTMLElement;
  try {
    mermaid.initialize({
      startOnLoad: false,
      securityLevel: 'strict',
      theme: dark ? 'dark' : 'default',
      darkMode: dark,
      fontFamily: FONT_FAMILY,
      themeVariables: { fontFamily: FONT_FAMILY },
    });
    // Labels are measured as they are laid out: the slices of the face they use must be there first.
    await document.fonts.load(`16px ${FONT_FAMILY}`, source);
    const { svg } = await mermaid.render(`diagram-${++serial}`, source);
    document.body.dataset.mode = mode;
    container.innerHTML = svg;
    await nextFrame();
    const height = Math.ceil(container.getBoundingClientRect().height);
    if (!(height > 0)) throw new Error('empty diagram');
    post({ type: 'rendered', height, ...echo });
  } catch {
    // The host shows the source text instead; the reason stays in the page.
    container.replaceChildren();
    post({ type: 'error', ...echo });
  }
}

/** Calls run one after another: the renderer is not re-entrant, and every call gets its own answer. */
window.renderDiagram = (call: DiagramCall): void => {
  queue = queue.then(() => render(call));
};

// A host that frames the page cannot inject a script into it: it sends the call as a message. Only
// the framing page is heard.
window.addEventListener('message', (event) => {
  if (window.parent === window || event.source !== window.parent || !isCall(event.data)) return;
  const { source, dark, mode } = event.data;
  window.renderDiagram?.({ source, dark, mode });
});
