// Records as the back end sends them, with overrides for what a test is about.
import type { Housing, SearchCondition } from '@/app/types/discovery'
import type { MchInfo, UserInfo } from '@/app/records'

let serial = 0
const nextId = (prefix: string) => `${prefix}${++serial}`

export function mockHousing(overrides: Partial<Housing> = {}): Housing {
  return {
    _id: nextId('housing-'),
    name: '港区南青山公寓',
    type: 0,
    usage: '投资',
    house_images: ['/mock/static/housing/building-1.jpg'],
    price: 58_000_000,
    price_rmb: 2_800_000,
    construction_area: 42.5,
    rooms: 3,
    building_date: '2015-04',
    return_rate: 0.045,
    nearby_transport: [{ line: '东京地铁银座线', station: '表参道', minutes: 6 }],
    city_id: ['东京都', '港区'],
    region_codes: ['13', '13103'],
    address: '东京都港区南青山3丁目',
    latitude: 35.6655,
    longitude: 139.7126,
    house_tags: ['近车站', '可贷款'],
    ...overrides,
  }
}

export function mockCondition(overrides: Partial<SearchCondition> = {}): SearchCondition {
  return {
    _id: nextId('condition-'),
    condition_name: '东京投资',
    type: 0,
    usage: '投资',
    location: '东京都',
    city_id: ['13'],
    price_min: 3000,
    price_max: 8000,
    price_range_text: '3000万-8000万',
    ...overrides,
  }
}

export function mockUser(overrides: Partial<UserInfo> = {}): UserInfo {
  return {
    _id: nextId('user-'),
    nickname: '小林',
    avatar: '/mock/static/avatar/default.png',
    mobile: '13800000000',
    my_invite_code: 'TV8K2Q',
    gender: 0,
    ...overrides,
  }
}

export function mockMchInfo(overrides: Partial<MchInfo> = {}): MchInfo {
  return {
    name: 'Tenvora',
    logo: '/mock/static/logo.png',
    share: { title: 'Tenvora 日本找房', image: '/mock/static/share.png' },
    other: {
      roomTypes: [
        { value: '1R', label: '1R（开间）' },
        { value: '1K', label: '1K（1室+厨房）' },
        { value: '1LDK', label: '1LDK（1室1厅）' },
        { value: '2LDK', label: '2LDK（2室1厅）' },
      ],
    },
    ...overrides,
  }
}
