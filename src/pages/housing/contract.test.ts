/*
 * Mounts the contract page against a fake cloud and follows a contract from the list request
 * through its row and popup to the call that opens its file. Opening the file is mocked, so the
 * tests check just the address and name handed over. Failure cases replace the list answer before
 * `open`, because mounting sends the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
const contract = vi.hoisted(() => ({ openContractFile: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)
// Replaces `toast` alone; spreading the original first keeps the module's other exports real.
vi.mock('@/platform/device/feedback', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...feedback,
}))
vi.mock('@/components/contract-file/open-contract', () => contract)
// Names `body` as the page layer, which is why the popup is looked up in `document.body` and not
// through the wrapper.
vi.mock('@/platform/runtime/page-layer', () => ({ usePageLayer: () => 'body' }))

import ContractPage from './contract.vue'

const LIST = 'client/room.getUserContractList'

let backEnd: FakeCloud
let wrapper: VueWrapper

/**
 * Months count from 0, so `new Date(2026, 0, 5, 9, 30)` is 5 January. It is built in local time,
 * which keeps the expected "2026/01/05" the same in time zones where the page formats locally.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  contract_name: '租金合同 · 神乐坂 1K 单身公寓',
  order_no: 'HO202601160006',
  add_time: new Date(2026, 0, 5, 9, 30).getTime(),
  contract_url: `https://files.tenvora.example/${id}.pdf`,
  contract_type: 'final',
  ...extra,
})

async function open() {
  wrapper = mount(ContractPage, { attachTo: document.body })
  await flushPromises()
}

beforeEach(() => {
  backEnd = fakeCloud({ [LIST]: { code: 0, rows: [row('c1'), row('c2', { contract_url: '' })] } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  feedback.toast.mockReset()
  contract.openContractFile.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue still finds the nodes it has to remove.
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('contract list', () => {
  it('lists the contracts with their order number and day, asking page by page', async () => {
    await open()
    expect(backEnd.sent(LIST)[0]).toEqual({ pagination: { pageIndex: 1, pageSize: 10 } })
    const rows = wrapper.findAll('[data-testid="contract-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0].text()).toContain('订单号：HO202601160006')
    expect(rows[0].text()).toContain('2026/01/05')
  })

  it('opens the tapped contract’s file from its popup, which stays open', async () => {
    await open()
    await wrapper.findAll('[data-testid="contract-row"]')[0].trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-testid="contract-popup"]')?.textContent).toContain('租金合同')
    document.body.querySelector<HTMLElement>('[data-testid="contract-open"]')!.click()
    await flushPromises()
    expect(contract.openContractFile).toHaveBeenCalledWith(
      'https://files.tenvora.example/c1.pdf',
      '租金合同 · 神乐坂 1K 单身公寓',
    )
    // Looked up again after the click and checked by style, since a popup hidden with `display:
    // none` would still be found in the document.
    const popup = document.body.querySelector<HTMLElement>('[data-testid="contract-popup"]')!
    expect(popup.style.display).not.toBe('none')
  })

  it('says "暂无合同" for an empty first page', async () => {
    backEnd.answer(LIST, { code: 0, rows: [] })
    await open()
    expect(wrapper.get('[data-testid="list-pager-empty"]').text()).toContain('暂无合同')
  })

  // A reply with an error code and a call without reply must end alike: one fixed notice, not the
  // server's "服务繁忙", and no rows.
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['no reply', noReply()],
  ])('after %s says "系统异常，请稍后重试"', async (_, answer) => {
    backEnd.answer(LIST, answer)
    await open()
    expect(feedback.toast).toHaveBeenCalledWith('系统异常，请稍后重试')
    expect(wrapper.findAll('[data-testid="contract-row"]')).toHaveLength(0)
  })
})
