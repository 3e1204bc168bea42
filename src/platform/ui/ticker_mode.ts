import { createContext } from 'react';
import type { ValueListenable } from './types';

/**
 * Whether animations below may tick: false while the route they are drawn in is covered. Null
 * outside any route, where animations always tick. The router provides it per route.
 */
export const TickerModeContext = createContext<ValueListenable<boolean> | null>(null);
