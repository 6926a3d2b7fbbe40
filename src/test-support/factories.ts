// Records as the back end sends them, with overrides for what a test is about.
import type { Housing, SearchCondition } from '@/app/types/discovery'
import type { MchInfo, UserInfo } from '@/app/records'
import type { HousingDetail } from '@/app/types/housing-detail'
import type { IdRecord } from '@/platform/guards'
import { toRoommate, type Roommate } from '@/components/roommate-card/roommate'
import type { ChatItem } from '@/components/chat-list/chat-item'
import type { GoodsOrder } from '@/pages/goods/order-record'
import type { UserCoupon } from '@/components/user-coupon/user-coupon'
import type { GoodsComment } from '@/components/goods-comment-item/goods-comment'
import type { GoodsInfo, SkuInfo } from '@/app/types/goods'
import type { HousingMedia } from '@/pages/project/video-logic'
import type { BalanceRec, PayoutAccount, WithdrawalRec } from '@/pages/user/wallet/wallet-records'
import type { HousingOrder } from '@/app/types/housing-order'
import type { AddressInfo } from '@/app/types/address'

/**
 * Shared by all the factories here and never set back, so the number in an id depends on how many
 * ids were drawn before it. Tests should compare against the `_id` of the record they got, not
 * against a written-out number.
 */
let serial = 0
/**
 * Counts up before use and runs on across prefixes: from 0, `nextId('housing-')` gives "housing-1"
 * and a following `nextId('user-')` gives "user-2". The number is not padded.
 */
const nextId = (prefix: string) => `${prefix}${++serial}`

/**
 * The overrides are spread last and one level deep, here as in the factories below: a nested
 * record or list passed in replaces the default whole. An id is drawn even when the overrides
 * bring their own `_id`, because the defaults are evaluated first. The detail record and the saved
 * row are built on this one.
 */
export function mockHousing(overrides: Partial<Housing> = {}): Housing {
  // The lists are new on each call, so a test may change them without touching the next test's
  // record; values that come in through the overrides are shared with the caller.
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

/**
 * The price bounds count in units of 10,000, as the text beside them shows, while a listing's
 * price is the full amount: the default listing at 58,000,000 is 5800 here and lies between 3000
 * and 8000. `price_range_text` is fixed, so a test that moves a bound and reads the text must
 * override both.
 */
export function mockCondition(overrides: Partial<SearchCondition> = {}): SearchCondition {
  // `city_id` holds the region code "13" here; on the default listing that code stands in
  // `region_codes`, and `city_id` there holds names.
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

/**
 * An override of undefined empties a field but leaves its key in the record, so a check with `in`
 * still finds it.
 */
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

/**
 * Draws no id, so it does not move the numbering and two plain calls give equal records.
 * Overriding `share` with a title alone drops the image, and overriding `other` drops the room
 * types unless they are passed again.
 */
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

/** A detail record with every group filled; `type` picks which of them the page reads. */
export function mockHousingDetail(overrides: Partial<HousingDetail> = {}): HousingDetail {
  // The listing comes first, so the fields after it win: `rooms` changes from the number 3 to the
  // text "2LDK". `unit_price` is written to agree with the listing, 58,000,000 / 42.5 being about
  // 1,364,706, but it is not calculated and stays when a test changes the price or the area.
  // Months in `Date.UTC` count from 0, so (2015, 3, 10) is 10 April 2015, in line with the
  // listing's "2015-04".
  return {
    ...mockHousing(),
    rooms: '2LDK',
    unit_price: 1_364_700,
    rent_estimate: 186_400.4,
    description: '南向高层，采光通风良好。',
    nearby: '距表参道站步行6分钟',
    property_code: 'TV-0001',
    price_trend: 'pt-1',
    map_src: '/mock/static/housing/map-1.svg',
    map_src_mobile: 'https://maps.example/static?c=35.66,139.71',
    cover: '/mock/static/housing/building-2.jpg',
    house_video: ['/mock/static/video/clip-1.mp4'],
    house_videos: ['/mock/static/video/clip-1.mp4', '/mock/static/video/clip-2.mp4'],
    vr_images: 'https://vr.example/tour/1',
    property: [{ icon: '/mock/static/facility/aircon.svg', name: '空调' }],
    nearby_shopping: '表参道商店街',
    nearby_schools: ['青山学院大学', '青南小学'],
    schools_hours: [8, 5],
    nearby_parks: '明治神宫外苑',
    agency_id: 'ag-1',
    agency_info: { company_name: '樱花不动产', business_hours: '10:00-19:00', address: '东京都港区' },
    basic_info: {
      object_name: '南青山公寓',
      traffic_list: [{ line: '东京地铁银座线', station: '表参道', minutes: 6 }],
      rooms: '2LDK',
      structure: 'RC',
      orientation: '南',
      area: 42.5,
      other_area: 6.2,
      building_area: 50.1,
      construction_area: 120,
      land_area: 80,
      total_area: 12,
      floor_info: '5',
      floor: '14',
      household_count: 56,
      property_type: '公寓',
      current_status: '空室',
      transaction_type: '中介',
      repair_fee: '12000日元/月',
      management_fee: '15000日元/月',
      other_fees: '无',
      land_rights: '所有权',
      delivery_time_text: '即时',
      build_date: Date.UTC(2015, 3, 10),
      register_date: Date.UTC(2025, 4, 2),
      remarks: '可看房',
    },
    analysis: {
      purchase_cost: { property_price: '5800万日元', total_cost: '6200万日元' },
      holding_cost: { property_tax: '18万日元', annual_total: '42万日元' },
      investment_return: { monthly_rent: '18.6万日元', annual_return_rate: '3.6%' },
    },
    single_house_property: { total_households: 1, current_status: '空室', parking: '' },
    property_info: { current_status: '出租中', management_type: '全部委托', parking: '有' },
    building_info: { build_date: Date.UTC(2015, 3, 10), structure: 'RC', location: '东京都港区' },
    land_info: { land_rights: '所有权', land_area: '80m²' },
    rental_property_info: { rent_price: '18.6万日元', build_date: Date.UTC(2015, 3, 10), parking: '' },
    initial_cost_estimate: { deposit: '1个月', total_initial_cost: '55.8万日元' },
    ...overrides,
  }
}

/** A roommate post as the pages hold it (read through `toRoommate`); overrides may leave fields out. */
export function mockRoommate(overrides: Partial<Roommate> = {}): Roommate {
  // The overrides go in before `toRoommate` reads the record, so they pass through the same
  // reading as the defaults, and what comes out need not equal what was passed. The cast lets a
  // record with fields left out through the type check. The poster is also the one applicant,
  // which is why `applicant_count` is 1; a test with other applicants sets the count as well.
  return toRoommate({
    _id: nextId('roommate-'),
    user_id: 'u-poster',
    nickname: '李同学',
    avatar: '/mock/static/avatar/u2001.png',
    gender: 1,
    school: '东京大学',
    email: 'li@example.jp',
    housing_id: 'h061',
    housing_name: '三鹰 独栋出租',
    housing_image: ['/mock/static/housing/tower-2.jpg'],
    room_id: 'r061-a',
    room_type: '三鹰 独栋出租',
    room_name: '3LDK 独栋 带庭院',
    room_number: 4,
    rental_start: '2026-04-01',
    rental_end: '2027-03-31',
    max_roommates: 4,
    total_people: 4,
    applicant_count: 1,
    applicants: [{ user_id: 'u-poster', nickname: '李同学', avatar: '', school: '东京大学', status: 1 }],
    gender_requirement: 0,
    requirements: '作息规律，不吸烟。',
    notes: '',
    price: 1_142_300,
    status: 0,
    apply_time: Date.UTC(2026, 0, 10, 1),
    ...overrides,
  } as IdRecord)
}

export function mockChatItem(overrides: Partial<ChatItem> = {}): ChatItem {
  // Two ids are drawn, so the numbers differ: a first call gives "chat-1" and "peer-2". The time
  // is 2 January 2026, 00:00 UTC, the same in all default items; a test about sorting must pass
  // its own times.
  return {
    _id: nextId('chat-'),
    targetId: nextId('peer-'),
    targetName: '林美咲',
    targetAvatar: '/mock/static/avatar/consultant-1.svg',
    lastMessage: '本周六可以安排看房。',
    lastMessageType: 'text',
    lastMessageTime: 1_767_312_000_000,
    unreadCount: 0,
    ...overrides,
  }
}

/** A goods order paid by balance and sent by express; money in hundredths. */
export function mockGoodsOrder(overrides: Partial<GoodsOrder> = {}): GoodsOrder {
  // Three ids are drawn in the order written: a first call gives "goods-order-1", "GO20272" and
  // "line-3". The amounts fit one piece at 129800 and are not worked out from the lines, so a test
  // with `buy_num` 2 must also pass an `amount_info` of 259600.
  return {
    _id: nextId('goods-order-'),
    order_no: nextId('GO2027'),
    status: 1,
    order_type: 0,
    delivery_mode: 0,
    pay_type: 'balance',
    goods_sku_list: [
      {
        _id: nextId('line-'),
        sku_id: 'sku-kit-w',
        goods_id: 'goods-kit',
        goods_name: '新生活家居套装',
        sku_name: '白色',
        image: '/mock/static/goods/kit.svg',
        price: 129800,
        real_price: 129800,
        buy_num: 1,
        goods_type: 0,
        stock: 8,
      },
    ],
    express_info: {
      receiver_name: '陈思远',
      receiver_mobile: '08012345678',
      formatted_address: '东京都新宿区西新宿2-8-1',
    },
    amount_info: { goods_amount: 129800, should_payment_amount: 129800, payment_amount: 129800 },
    _add_time: 1_767_312_000_000,
    ...overrides,
  }
}

/** A coupon the user holds: 10.00 off from 100.00, not used, ending in the far future. */
export function mockUserCoupon(overrides: Partial<UserCoupon> = {}): UserCoupon {
  // Valid from 2 January 2026 to 1 January 2100, both 00:00 UTC; a test that sets the clock
  // earlier than the start needs its own `start_time`. The 30 in `effective_time_rule` has no part
  // in `exp_time`. The held coupon and the coupon it comes from have separate ids.
  return {
    _id: nextId('user-coupon-'),
    status: 0,
    start_time: 1_767_312_000_000,
    exp_time: 4_102_444_800_000,
    couponInfo: {
      _id: nextId('coupon-'),
      type: 1,
      name: '新人满减券',
      coupon_rule: { min_amount: 10000, discount_amount: 1000 },
      effective_time_rule: { type: 1, start_dynamic_time: 0, end_dynamic_time: 30 },
    },
    ...overrides,
  }
}

export function mockGoodsComment(overrides: Partial<GoodsComment> = {}): GoodsComment {
  // The goods is named by its text alone; the record carries no goods id to find it by.
  return {
    _id: nextId('goods-comment-'),
    user_info: { avatar: '/mock/static/avatar/u2001.png', nickname: '李同学' },
    _add_time: 1_767_312_000_000,
    goods_name: '新生活家居套装',
    content: '包装很仔细，东西也很实用。',
    images: [],
    ...overrides,
  }
}

/** A saved-properties row: a listing record under the favourite's own `_id`, naming its property in both ids. */
export function mockSavedRow(propertyId: string, overrides: Partial<Housing> = {}): Housing {
  // For "h006" the row's `_id` is "fav-h006" while `id` and `housing_id` are "h006", so code that
  // mistakes the row's id for the property's shows up in a test. Two rows for the same property
  // get the same `_id`.
  return {
    ...mockHousing({ _id: `fav-${propertyId}` }),
    id: propertyId,
    housing_id: propertyId,
    ...overrides,
  }
}

/** A row of the older browsing record. */
export function mockBrowsingRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // `project_id` has the form of a listing's id but belongs to no listing made here; pass the
  // listing's own `_id` to tie the two together. The price is finished text, not a number.
  return {
    _id: nextId('browsing-'),
    project_id: nextId('housing-'),
    image: '/mock/static/housing/building-1.jpg',
    title: '港区南青山公寓',
    price: '5800万日元',
    browse_time: 1_767_312_000_000,
    ...overrides,
  }
}

/** A news article as the news replies carry it (no type of its own: the pages read it through a guard). */
export function mockNewsArticle(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> & { _id: string } {
  // The date is built in local time, 20 May 2025 at 10:00, so the day shown is the same in
  // whatever time zone the tests run, though the number behind it differs.
  return {
    _id: nextId('news-'),
    title: '2025年东京23区新建公寓均价再创新高',
    cover: '/mock/static/news/news-1.jpg',
    summary: '港区、千代田区领涨。',
    content: '<p>据统计，东京23区新建公寓平均价格连续第三年刷新纪录。</p>',
    category_id: 'nc01',
    categoryInfo: { name: '市场动态' },
    author_name: 'Tenvora编辑部',
    view_count: 12,
    _add_time: new Date(2025, 4, 20, 10).getTime(),
    status: 0,
    ...overrides,
  }
}

/** A row of a property's media list; a picture unless the overrides say otherwise. */
export function mockHousingMedia(overrides: Partial<HousingMedia> = {}): HousingMedia {
  return {
    _id: nextId('media-'),
    url: '/mock/static/housing/room-1.jpg',
    title: '',
    ...overrides,
  }
}

/** An entry of the balance account: an income of 12.34 after which 1234 are left. */
export function mockBalanceRec(overrides: Partial<BalanceRec> = {}): BalanceRec {
  // Value and balance are equal because the account starts from nothing: 0 + 1234 = 1234. The
  // balance is not carried from one record to the next, so a following income of 500 must be given
  // `balance: 1734`.
  return {
    _id: nextId('rec-'),
    title: '余额充值',
    comment: '支付宝充值',
    value: 1234,
    type: 1,
    balance: 1234,
    add_type: 0,
    _add_time: new Date(2027, 2, 1, 9, 30).getTime(),
    ...overrides,
  }
}

/** A payout account: an Alipay account unless the overrides say otherwise. */
export function mockPayoutAccount(overrides: Partial<PayoutAccount> = {}): PayoutAccount {
  // The mobile is already masked, as text. Overriding `type` alone leaves the Alipay-style account
  // number in place.
  return {
    _id: nextId('way-'),
    type: 1,
    account_no: 'wang.fang@tenvora.test',
    name: '王芳',
    mobile: '13812345***',
    is_default: false,
    _add_time: new Date(2027, 0, 10).getTime(),
    ...overrides,
  }
}

/** A withdrawal application under review, of 100.00 to a bank card. */
export function mockWithdrawal(overrides: Partial<WithdrawalRec> = {}): WithdrawalRec {
  // `_add_time` and `_add_time_str` name the same local moment, 1 March 2027 at 10:00, and have to
  // be overridden together. `no` is fixed, so several applications in one list differ by `_id`
  // alone.
  return {
    _id: nextId('wd-'),
    no: 'TX20270301001',
    money: 10000,
    service_fee: 60,
    status: 0,
    withdrawal_info: { type: 3, mobile: '13812345***', name: '王芳', account_no: '6222021001234567890' },
    _add_time: new Date(2027, 2, 1, 10).getTime(),
    _add_time_str: '2027-03-01 10:00:00',
    seller_remark: '',
    certificate_image: '',
    ...overrides,
  }
}

/** A SKU of a goods: 12.00 yuan, no market price, eight in stock. */
export function mockSku(overrides: Partial<SkuInfo> = {}): SkuInfo {
  return {
    _id: nextId('sku-'),
    sku_name: '白色',
    price: 1200,
    market_price: 0,
    stock: 8,
    image: '/mock/static/goods/kit.svg',
    ...overrides,
  }
}

/** An ordinary goods on sale with one SKU, its detail as pictures. */
export function mockGoods(overrides: Partial<GoodsInfo> = {}): GoodsInfo {
  // The SKU is made after the goods' own id, so a first call gives "goods-1" and "sku-2". It is
  // made even when the overrides bring another `sku_list`, which still uses up a number.
  return {
    _id: nextId('goods-'),
    name: '新生活家居套装',
    type: 0,
    status: 1,
    is_on_sale: true,
    goods_thumb: '/mock/static/goods/kit.svg',
    goods_desc: '沙发靠垫、台灯与收纳盒',
    goods_tags: ['新生必备'],
    goods_services: ['正品保障'],
    goods_banner_imgs: ['/mock/static/goods/kit.svg'],
    goods_banner_videos: [],
    goods_detail_mode: false,
    goods_detail_body: '',
    goods_detail_imgs: ['/mock/static/goods/kit.svg'],
    sku_list: [mockSku()],
    view_count: 120,
    comment_count: 0,
    cart_rule: {},
    ...overrides,
  }
}

/** A housing order at the rent (status 2), both contracts in place and signed, 100.00 due. */
export function mockHousingOrder(overrides: Partial<HousingOrder> = {}): HousingOrder {
  // `order_no` reads the counter after `_id` has raised it, so both carry the same number: a first
  // call gives "ho-1" and "HO202601160001". With `order_no` written above `_id` it would show the
  // number before. The dates agree with each other: added on 16 January 2026, as in the order
  // number, with a rent from 1 February 2026 to 31 January 2027, which is the 12 months given. The
  // 5000 paid equals the deposit, and the 10,000 still needed equals `final_amount`.
  return {
    _id: nextId('ho-'),
    order_no: 'HO20260116' + String(serial).padStart(4, '0'),
    status: 2,
    housing_id: 'h006',
    housing: {
      _id: 'h006',
      name: '神乐坂 1K 单身公寓',
      address: '东京都新宿区神乐坂五丁目',
      house_images: [],
    },
    housingDetail: { house_images: [] },
    consultantInfo: {
      _id: 'c2001',
      avatar: '',
      nickname: '林美咲',
      mobile: '09012345678',
      weixin: 'tenvora_lin',
    },
    buyer_info: { name: '演示用户', email: 'demo@tenvora.test' },
    contact: '13800000000',
    postcode: '162-0825',
    room_type_name: '1K',
    rent_info: { start_date: 1_769_904_000_000, end_date: 1_801_353_600_000, rent_months: 12 },
    amount_info: {
      deposit_amount: 5000,
      final_amount: 10_000,
      cash_pledge: 5000,
      should_payment_amount: 10_000,
      need_payment_amount: 10_000,
      payment_amount: 5000,
      discount_amount: 0,
      discounted_amount: 0,
      used_balance_amount: 0,
    },
    discount_info: { used_coupon_id: '', coupon_discount_amount: 0 },
    deposit_contract: 'https://files.tenvora.example/contracts/deposit.pdf',
    final_contract: 'https://files.tenvora.example/contracts/rent.pdf',
    deposit_signature_url: '/uploads/deposit-sign.png',
    final_signature_url: '/uploads/final-sign.png',
    pay_type: 'weixin',
    _add_time: 1_768_521_600_000,
    pay_time: 1_768_780_800_000,
    ...overrides,
  }
}

/** A feed video by another uploader, with its property. */
export function mockVideo(
  overrides: Partial<import('@/app/types/video').VideoInfo> = {},
): import('@/app/types/video').VideoInfo {
  // Drawn ahead of the record because the file addresses contain it too: "v1" gives
  // "/mock/static/video/v1.mp4". Overriding `_id` later does not change these addresses.
  const id = nextId('v')
  // Some facts stand twice and need overriding together: the uploader in `uid` and `mid`, the
  // property in `housing_id` and `housing._id`, the time in `add_time` and `_add_time`. The number
  // is 03:00 UTC on 1 June 2025, which the text gives as 12:00, the time in Japan.
  return {
    _id: id,
    url: `/mock/static/video/${id}.mp4`,
    coverUrl: `/mock/static/video/${id}.jpg`,
    title: '南青山高层塔楼',
    desc: '南青山高层塔楼实拍，俯瞰都心夜景',
    add_time: '2025-06-01 12:00',
    _add_time: 1_748_746_800_000,
    uid: 'u2102',
    userNick: '关西房探',
    userAvatar: '/mock/static/avatar/consultant-1.svg',
    isFollow: null,
    isCollect: false,
    fabulousCount: 0,
    watchCount: 31,
    mid: 'u2102',
    housing_id: 'h001',
    housing: { _id: 'h001', name: '南青山公园塔楼 高层3LDK', price: 238_000_000, price_rmb: 11_305_000 },
    ...overrides,
  }
}

/** A delivery address in Hangzhou, not the default. */
export function mockAddress(overrides: Partial<AddressInfo> = {}): AddressInfo {
  // `formatted_address` is the three region names and the street joined, but as fixed text: a test
  // that passes another `position` must pass the matching text. The codes nest by their leading
  // digits, 33, 3301 and 330106.
  return {
    _id: nextId('address-'),
    name: '张三',
    mobile: '13888888888',
    position: {
      province: { code: '330000', name: '浙江省' },
      city: { code: '330100', name: '杭州市' },
      area: { code: '330106', name: '西湖区' },
      address: '文三路100号',
    },
    formatted_address: '浙江省杭州市西湖区文三路100号',
    alias: '',
    is_default: false,
    _add_time: 1_767_312_000_000,
    ...overrides,
  }
}

/** A row of the follows page: a user with a nickname and avatar, not followed back. */
export function mockFollowItem(
  overrides: Partial<import('@/pages/video/follows-logic').FollowItem> = {},
): import('@/pages/video/follows-logic').FollowItem {
  // The prefix ends in zeros without a dash, so number 5 gives "user-00005", which cannot clash
  // with the "user-5" form of `mockUser`. The id belongs to the user inside, so overriding
  // `userInfo` has to bring an `_id` along.
  return {
    userInfo: {
      _id: nextId('user-0000'),
      nickname: '大阪找房小王',
      avatar: '/mock/static/avatar/consultant-1.svg',
    },
    isMutualFollow: false,
    isFollowBack: false,
    ...overrides,
  }
}
