import type { StandIns } from './stand-ins.model';

// Release builds reach the real services only.
export const standIns: StandIns | null = null;
