/** The person standing on the scale, as the drivers hand it to the scale modules. */
export interface MeasuredPerson {
  /** 0 男, 1 女 */
  gender: 0 | 1
  /** years */
  age: number
  /** cm */
  height: number
}

/** A finished measurement: the module's result object, untouched, and the phone's system. */
export interface ScaleReading {
  data: unknown
  type: 'android' | 'ios'
}
