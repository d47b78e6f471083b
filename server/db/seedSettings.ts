import type { Db } from './open';

/** Seeded world of the settings screens; runs inside the seeding transaction, after the base world. */
export function seedSettings(_db: Db, _now: number): void {}
