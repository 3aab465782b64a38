// In development StrictMode draws each component twice and runs each effect twice over; a test
// that counts draws, or the reads and conversions one mount makes, renders without it, so each
// count is what one user-visible mount does.
import type * as Library from '@testing-library/react-native';

const library = jest.requireActual<typeof Library>('@testing-library/react-native');

export const renderCounting: typeof Library.render = library.render;
