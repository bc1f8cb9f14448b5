import type { GeocodedPlace, Geocoder } from './geocoder'

/**
 * Demo mode's geocoder: it knows the demo city, 成都市, and in it the streets and numbers of the demo
 * data (the area stores, the compounds they deliver to, the shops) and a few landmarks, at the same
 * WGS-84 positions the demo data uses. Anything else is not found, as a real provider finds nothing
 * for an address it does not know.
 */

const province = '四川省'
const city = '成都市'

// [district, street and number, lat, lng, landmark]
type Entry = [district: string, address: string, lat: number, lng: number, landmark?: string]

const gazetteer: Entry[] = [
  ['锦江区', '春熙路南段8号', 30.6544, 104.0797],
  ['锦江区', '红星路三段99号', 30.6555, 104.0822, '银石广场'],
  ['锦江区', '中纱帽街8号', 30.6531, 104.0846, '太古里'],
  ['锦江区', '总府路15号', 30.6589, 104.0772],
  ['锦江区', '东大街下东大街段216号', 30.6497, 104.0911],
  ['锦江区', '东大街上东大街段99号', 30.6518, 104.0889],
  ['锦江区', '东大街上东大街段128号', 30.6531, 104.0868],
  ['锦江区', '滨江中路6号', 30.6463, 104.0903, '合江亭'],
  ['锦江区', '书院南街9号', 30.6592, 104.0852],
  ['青羊区', '长顺上街66号', 30.6702, 104.0566],
  ['青羊区', '长顺中街41号', 30.6679, 104.0573],
  ['青羊区', '宽巷子33号', 30.6718, 104.0541, '宽窄巷子'],
  ['青羊区', '窄巷子28号', 30.6709, 104.0552],
  ['青羊区', '人民中路二段46号', 30.6694, 104.0644],
  ['青羊区', '青华路38号', 30.6606, 104.0318, '杜甫草堂'],
  ['青羊区', '草堂北路12号', 30.6641, 104.0336],
  ['青羊区', '浣花北路5号', 30.6578, 104.0287, '浣花溪'],
  ['武侯区', '武侯祠大街264号', 30.6459, 104.0473, '武侯祠'],
  ['武侯区', '洗面桥街18号', 30.6443, 104.0512],
  ['武侯区', '高升桥路9号', 30.6418, 104.0455],
  ['武侯区', '玉林南路24号', 30.6321, 104.0589],
  ['武侯区', '玉林北路2号', 30.6352, 104.0581],
  ['武侯区', '玉林西路33号', 30.6338, 104.0561],
  ['武侯区', '玉林南街8号', 30.6307, 104.0597],
  ['武侯区', '芳草东街76号', 30.6289, 104.0562],
  ['武侯区', '科华北路62号', 30.6345, 104.0781],
  ['成华区', '建设北路二段4号', 30.6715, 104.1017],
  ['成华区', '建设南支路6号', 30.6693, 104.1032],
  ['成华区', '建设巷17号', 30.6702, 104.1041],
  ['成华区', '二仙桥东三路3号', 30.6762, 104.1091],
  ['金牛区', '一环路北三段1号', 30.6896, 104.0697],
  ['金牛区', '金府路599号', 30.6935, 104.0626],
  ['金牛区', '荷花池街12号', 30.6921, 104.0734],
  ['高新区', '天府大道中段1268号', 30.5466, 104.0666, '天府软件园'],
  ['高新区', '天华二路81号', 30.5431, 104.0689],
  ['高新区', '天府三街69号', 30.5448, 104.0623],
  ['高新区', '中和大道一段88号', 30.5518, 104.0812],
  ['高新区', '交子大道177号', 30.5797, 104.0638, '金融城'],
  ['高新区', '锦城大道539号', 30.5778, 104.0596, '交子公园'],
  ['高新区', '益州大道中段722号', 30.5757, 104.0558],
]

const districts = [...new Set(gazetteer.map(([district]) => district))]

/** The street of an address: without its number. */
const streetOf = (address: string) => address.replace(/\d+号$/, '')

/** Full-width digits and letters as plain ones, without spaces or punctuation. */
function normalized(text: string): string {
  return text.normalize('NFKC').replace(/[\s,，.。、:：;；()（）\-—#]/g, '')
}

/** Takes a leading name (with or without its suffix) off the text; whether it was there. */
function stripLeading(text: string, name: string): [string, boolean] {
  const short = name.slice(0, -1)
  if (text.startsWith(name)) return [text.slice(name.length), true]
  if (text.startsWith(short)) return [text.slice(short.length), true]
  return [text, false]
}

const placeOf = (district: string, address: string, lat: number, lng: number): GeocodedPlace => ({
  address: `${province}${city}${district}${address}`,
  lat,
  lng,
})

/** The longest of the entries whose key the text holds. */
function longest(entries: Entry[], key: (entry: Entry) => string | undefined, text: string): Entry | null {
  let best: Entry | null = null
  for (const entry of entries) {
    const k = key(entry)
    if (k && text.includes(k) && (!best || k.length > key(best)!.length)) best = entry
  }
  return best
}

/**
 * Finds the place of an address of the demo city: a street and number it knows, else a landmark it
 * knows, else a street it knows (the place is then the street, and its address says only the street).
 * An address that names a district finds only places in it; one that names another city, nothing.
 */
export function locateInDemoCity(typed: string): GeocodedPlace | null {
  let text = normalized(typed)
  text = text.replace(/^中国/, '')
  ;[text] = stripLeading(text, province)
  ;[text] = stripLeading(text, city)
  const district = districts.find((name) => text.startsWith(name))
  if (district) text = text.slice(district.length)
  // another city or province still leads: not the demo city
  if (/^[\u4e00-\u9fa5]{2,6}?(省|市|自治区|特别行政区)/.test(text)) return null
  if (text === '') return null
  const entries = district ? gazetteer.filter(([d]) => d === district) : gazetteer

  const exact = longest(entries, ([, address]) => address, text)
  if (exact) return placeOf(exact[0], exact[1], exact[2], exact[3])
  const landmark = longest(entries, ([, , , , name]) => name, text)
  if (landmark) return placeOf(landmark[0], landmark[1], landmark[2], landmark[3])
  const street = longest(entries, ([, address]) => streetOf(address), text)
  if (street) return placeOf(street[0], streetOf(street[1]), street[2], street[3])
  return null
}

export const sandboxGeocoder: Geocoder = {
  locate: async (address) => locateInDemoCity(address),
}
