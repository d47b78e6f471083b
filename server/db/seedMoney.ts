import type { Db } from './open';

/** Seeded world of the money screens; runs inside the seeding transaction, after the base world. */
export function seedMoney(_db: Db, _now: number): void {}
