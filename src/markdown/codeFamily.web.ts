/**
 * A page's own code face draws every run alike on any browser; it has no Chinese, and a browser
 * does not fall back from a generic family to a web font reliably, so the page's Chinese face
 * names itself next.
 */
export const codeFamily = "'JetBrains Mono', 'Noto Sans SC', monospace";
