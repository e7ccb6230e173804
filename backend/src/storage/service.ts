// What every signed /storage/v1 handler finds in its context: the caller the route table's
// middleware verified.
import type { Caller } from '../caller.ts';

export type StorageEnv = { Variables: { caller: Caller } };
