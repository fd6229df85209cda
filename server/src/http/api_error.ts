import { Refusal } from '../game/refusal.ts';

/** A refusal of the HTTP layer itself (a malformed field, an unknown token), answered like a game's. */
export class ApiError extends Refusal {}
