/** Value types every record of the service shares. */

/** A record's id: the service sends numbers, the route query hands them on as text. */
export type Id = number | string

/** A price as the service sends it: decimal text, sometimes a number. */
export type Price = string | number

/** 0 or 1; the service may send either as text. */
export type Flag = number | string
