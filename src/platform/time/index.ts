export type { Clock, TimerHandle } from './types';
export { delay, systemClock } from './system_clock';
