import type { Clock } from '../clock';
import type { OwnerPlaces } from '../compiler/compiler';
import type { Db } from '../db/database';
import { lowerCounter, takePlace } from './counters';

/**
 * Long enough for a compile that waited its turn in a busy queue; a place that an instance
 * never gave back (it stopped) is free again after this.
 */
const PLACE_LEASE_MS = 5 * 60_000;

/** Owners' compile places in the database, so that the per-user bound holds on every instance. */
export function databasePlaces(db: Db, clock: Clock): OwnerPlaces {
  const key = (owner: string) => `build:running:${owner}`;
  return {
    take: (owner, limit) => takePlace(db, key(owner), limit, PLACE_LEASE_MS, clock()),
    give: (owner) => lowerCounter(db, key(owner), clock()),
  };
}
