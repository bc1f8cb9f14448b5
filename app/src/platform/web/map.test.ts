/*
 * Parses each address `webMapUrl` builds, marker or search, with `URL`, so the checks compare
 * decoded parameters whatever their order.
 */
import { describe, expect, it } from 'vitest'
import { webMapUrl } from './map'

describe('the web map of a place', () => {
  it('marks the position and carries the name and the address', () => {
    const url = new URL(
      webMapUrl({ latitude: 30.27, longitude: 120.15, name: '鲜果店', address: '西湖区文三路 8 号' }),
    )
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    // Longitude comes first: swapping the two would move the marker.
    expect(url.searchParams.get('position')).toBe('120.15,30.27')
    expect(url.searchParams.get('name')).toBe('鲜果店 · 西湖区文三路 8 号')
    expect(url.searchParams.get('coordinate')).toBe('wgs84')
  })

  it('searches by name and address when the place has no position', () => {
    // NaN fails `Number.isFinite`, which selects the search address; one such coordinate is
    // enough.
    const url = new URL(webMapUrl({ latitude: NaN, longitude: NaN, name: '鲜果店', address: '文三路' }))
    expect(url.pathname).toBe('/search')
    expect(url.searchParams.get('keyword')).toBe('鲜果店 · 文三路')
  })
})
