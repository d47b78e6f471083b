import type { Db } from './open';

/** Seeded world of the social screens; runs inside the seeding transaction, after the base world. */
export function seedSocial(_db: Db, _now: number): void {}
