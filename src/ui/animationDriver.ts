import { Platform } from 'react-native';

/** The native animation driver where the platform has one; a page animates on its own thread. */
export const useNativeDriver = Platform.OS !== 'web';
