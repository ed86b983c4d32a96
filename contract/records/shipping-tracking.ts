/** A step of a parcel's journey. */
export interface TrackingStep {
  AcceptStation: string
  AcceptTime: string
}

/** The tracking service's record of a parcel (sent as JSON text). */
export interface TrackingRecord {
  ShipperCode: string
  LogisticCode: string
  Traces: TrackingStep[]
}
