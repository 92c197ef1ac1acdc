// The simulated parcel carrier: the track of a parcel number, newest step first.
import type { TrackEntry } from '../../../protocol/convenience.ts'
import { SEED_PARCELS } from '../seed/convenience.ts'

/** The track of a parcel; undefined for a number the carrier does not know. */
export function trackOf(logisticsNumber: string): TrackEntry[] | undefined {
  const number = logisticsNumber.trim().toUpperCase()
  return SEED_PARCELS.find((parcel) => parcel.logisticsNumber.toUpperCase() === number)?.track
}
