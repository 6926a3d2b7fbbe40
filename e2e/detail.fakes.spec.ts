// The property page's share sheet on a phone that has WeChat: the share services are the browser-test fakes.
import { expect, test } from './fixtures'

const PAGE = '/#/pages/project/detail?id=h006'

test('with WeChat a friend gets the mini-program card and moments share closes the sheet', async ({
  page,
  fakes,
}) => {
  // Set before `goto`, while the page is still blank, so the outcome is only registered as an init
  // script and is in place when the app first asks for its providers.
  await fakes.set('share', 'getProviders', { ok: ['weixin'] })
  await page.goto(PAGE)
  const detail = page.locator('[data-route="pages/project/detail"]')
  await expect(detail.getByTestId('detail-summary')).toBeVisible()
  await detail.getByTestId('detail-share').click()
  const sheet = page.getByTestId('share-popup')

  await sheet.getByTestId('share-weixin').click()
  // The record holds other operations of the service too, such as `getProviders`, so only `share`
  // calls are counted. Polling covers the gap between the tap and the call.
  await expect.poll(async () => (await fakes.calls('share')).filter((c) => c.op === 'share')).toHaveLength(1)
  const [card] = (await fakes.calls('share')).filter((c) => c.op === 'share')
  expect(card.args[0]).toMatchObject({
    scene: 'WXSceneSession',
    miniProgram: {
      path: '/pages/project/detail?id=h006',
      webUrl: expect.stringMatching(/\/#\/pages\/project\/detail\?id=h006$/),
    },
  })
  await expect(sheet).toBeVisible()

  // The page is open now, so this outcome applies at once and replaces whatever `share` answered
  // before.
  await fakes.set('share', 'share', { error: { errMsg: 'share:fail cancel' } })
  await sheet.getByTestId('share-moments').click()
  await expect(page.locator('.tv-toast')).toContainText('分享已取消')
  await expect(sheet).toBeVisible()

  await fakes.set('share', 'share', { ok: undefined })
  await sheet.getByTestId('share-moments').click()
  await expect(sheet).toBeHidden()
  // Calls are listed oldest first and the friend's card is still among them, so the moments call
  // is taken from the end.
  const moments = (await fakes.calls('share')).filter((c) => c.op === 'share').at(-1)
  expect(moments?.args[0]).toMatchObject({
    scene: 'WXSceneTimeline',
    title: expect.stringContaining('神乐坂'),
  })
})
