/*
 * Pins down how two readers treat text that is missing or malformed: contextOf turns a request's
 * lat, lng and shop headers into numbers or null, and idFrom does the same for a single id. Both
 * suites are tables, with one test per row.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { contextOf, idFrom } from '../../src/http/context'

/**
 * Only headers is filled in, so the cast holds as long as contextOf reads nothing else of the
 * request.
 */
const requestWith = (headers: Record<string, string | string[]>) => ({ headers }) as unknown as FastifyRequest

describe('the position and shop headers', () => {
  // A position counts only as a pair: '30.6' with an empty lng gives null for both, and so does a
  // latitude of 95, which lies beyond 90.
  it.each([
    [
      { lat: '30.6574', lng: '104.0658', shop: '3' },
      { lat: 30.6574, lng: 104.0658, shop: 3 },
    ],
    [
      { lat: '', lng: '', shop: '' },
      { lat: null, lng: null, shop: null },
    ],
    [{}, { lat: null, lng: null, shop: null }],
    [
      { lat: 'abc', lng: '104.1', shop: 'null' },
      { lat: null, lng: null, shop: null },
    ],
    [
      { lat: '30.6', lng: '' },
      { lat: null, lng: null, shop: null },
    ],
    [
      { lat: '95', lng: '104' },
      { lat: null, lng: null, shop: null },
    ],
    [{ shop: '0' }, { lat: null, lng: null, shop: null }],
    [{ shop: '-4' }, { lat: null, lng: null, shop: null }],
    [{ shop: ' 12 ' }, { lat: null, lng: null, shop: 12 }],
    [{ shop: ['7', '8'] }, { lat: null, lng: null, shop: 7 }],
  ])('reads %j as %j', (headers, expected) => {
    expect(contextOf(requestWith(headers))).toEqual(expected)
  })

  // '1e3' is 1000 to Number() and '5.5' is 5 to parseInt(), yet both must give null here.
  it.each([
    [5, 5],
    ['5', 5],
    ['', null],
    ['5.5', null],
    ['1e3', null],
    [null, null],
    [undefined, null],
  ])('takes %j as the id %j', (value, expected) => {
    expect(idFrom(value)).toBe(expected)
  })
})
