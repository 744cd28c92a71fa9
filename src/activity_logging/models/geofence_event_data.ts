// A crossing nests a location and a location may nest a crossing, so both
// records live in one module; this is the crossing's own name for it.
export { GeofenceEventData, type LocationServiceGeofenceEvent } from './location_data';
