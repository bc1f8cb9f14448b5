import { describe, expect, it } from 'vitest'
import { locateInDemoCity, sandboxGeocoder } from '../../src/providers/geocoderSandbox'
import { geocoderFor } from '../../src/providers'
import { loadSettings } from '../../src/settings'

describe("the demo city's geocoder", () => {
  it.each([
    ['a street and number', '春熙路南段8号', '四川省成都市锦江区春熙路南段8号', 30.6544, 104.0797],
    [
      'the whole address',
      '四川省成都市锦江区春熙路南段8号',
      '四川省成都市锦江区春熙路南段8号',
      30.6544,
      104.0797,
    ],
    [
      'the city and district without their suffixes',
      '成都青羊区宽巷子33号',
      '四川省成都市青羊区宽巷子33号',
      30.6718,
      104.0541,
    ],
    [
      'full-width digits and spaces',
      '成都市 高新区 天府大道中段１２６８号',
      '四川省成都市高新区天府大道中段1268号',
      30.5466,
      104.0666,
    ],
    ['a landmark', '武侯祠', '四川省成都市武侯区武侯祠大街264号', 30.6459, 104.0473],
    [
      'a number it does not know on a street it knows: the street',
      '红星路三段200号',
      '四川省成都市锦江区红星路三段',
      30.6555,
      104.0822,
    ],
  ])('finds %s', async (_, typed, address, lat, lng) => {
    expect(await sandboxGeocoder.locate(typed)).toEqual({ address, lat, lng })
  })

  it('takes the longest street it knows, so that one street is not found for another it begins', () => {
    expect(locateInDemoCity('东大街下东大街段216号')?.address).toBe('四川省成都市锦江区东大街下东大街段216号')
    expect(locateInDemoCity('东大街上东大街段128号')?.address).toBe('四川省成都市锦江区东大街上东大街段128号')
  })

  it.each([
    ['an unknown street', '成都市锦江区不存在路1号'],
    ['another city', '重庆市渝中区春熙路南段8号'],
    ['another province', '浙江省杭州市西湖区春熙路南段8号'],
    ['a known street in another district', '青羊区春熙路南段8号'],
    ['only the city', '成都市'],
    ['nothing', '   '],
  ])('finds nothing for %s', (_, typed) => {
    expect(locateInDemoCity(typed)).toBeNull()
  })

  it('is the geocoder of demo mode only: outside it no map provider is set up', () => {
    expect(geocoderFor({ ...loadSettings({}), demo: true })).toBe(sandboxGeocoder)
    expect(geocoderFor({ ...loadSettings({}), demo: false })).toBeNull()
  })
})
