import type { Db } from './open';

/** Seeded world of the invite screens; runs inside the seeding transaction, after the base world. */
export function seedInvite(_db: Db, _now: number): void {}
