import { createContext } from 'react';

/** True for everything the signed-in workspace shows; shared widgets then take their workspace look. */
export const PcVisualTheme = createContext(false);
