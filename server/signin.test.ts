/*
 * Checks the sign-in rules of the mall over in-process HTTP requests: WeChat and Apple identities
 * in production, seeded demo accounts, password lockouts and SMS limits. Tests build their own
 * malls, mostly in memory of their own, and replace the network with fake fetch functions and,
 * where time matters, the clock with a fixed or hand-moved one. The client address given to each
 * request decides which per-client counter it falls under, so a test can load the account counter,
 * the client counter or the mall-wide one separately.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose'
import { buildApp } from './app'
import { start } from './main'
import { testMall } from './test/helpers'
import { DEMO_PHONE, SECOND_PHONE } from './seed'
import { SIGN_IN, SMS } from './throttle'
import { WECHAT_TOKEN_URL } from './signin'

/** accounts someone could sign in to (the community's seeded authors have no phone, password or linked id in production) */
const SIGN_IN_ABLE = 'SELECT COUNT(*) AS n FROM users WHERE phone IS NOT NULL OR password_hash IS NOT NULL OR wx_open_id IS NOT NULL OR apple_open_id IS NOT NULL'

/**
 * Months count from 0, so this is 1 June 2025, 02:00 UTC.
 */
const T0 = Date.UTC(2025, 5, 1, 2, 0, 0)
const post = (mall: ReturnType<typeof testMall>, path: string, body: unknown, client = '127.0.0.1') =>
  mall.app
    .inject({ method: 'POST', url: `/api/front/${path}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body), remoteAddress: client })
    .then((r) => JSON.parse(r.body) as { code: number; message: string; data: any })

describe('WeChat sign-in in production', () => {
  const calls: string[] = []
  // Stands in for WeChat's token endpoint and records every address asked. Only 'good-code' yields
  // an openid. Any other code gets an error in the body of an ordinary 200 response, so the mall
  // has to read the body to notice the failure.
  const wechatFetch = (async (url: string) => {
    calls.push(String(url))
    const code = new URL(String(url)).searchParams.get('code')
    const body = code === 'good-code' ? { access_token: 'a', openid: 'wx-real-openid-1', unionid: 'u1' } : { errcode: 40029, errmsg: 'invalid code' }
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
  }) as typeof fetch
  const bare = testMall({ dev: false })
  const configured = testMall({ dev: false, wechat: { appId: 'wx-app-id', secret: 'wx-app-secret' }, fetch: wechatFetch })
  afterAll(() => Promise.all([bare.app.close(), configured.app.close()]))

  it('is refused with a clear message without the app credentials, whatever the client claims', async () => {
    // The first body carries an identity that works in development, the second a code that the
    // fake endpoint would accept. Both must fail alike, because this mall has no app credentials.
    for (const body of [{ openId: 'wx-sandbox-alice', type: 'androidWx' }, { code: 'good-code' }]) {
      const r = await post(bare, 'login/wechat', body)
      expect([r.code, r.message]).toEqual([400, '微信登录未配置，请使用其他方式登录'])
    }
  })

  it('exchanges the authorisation code with the app credentials and never trusts a sent openId', async () => {
    const forged = await post(configured, 'login/wechat', { openId: 'wx-sandbox-alice', type: 'androidWx' })
    expect(forged.code).toBe(400)
    // The empty list proves that a body without a code was refused before any request went out.
    expect(calls).toEqual([])
    const bad = await post(configured, 'login/wechat', { code: 'stolen-code', openId: 'wx-sandbox-alice' })
    expect([bad.code, bad.message]).toEqual([400, '微信授权已失效，请重新登录'])
    const ok = await post(configured, 'login/wechat', { code: 'good-code', openId: 'wx-sandbox-alice' })
    // An unknown WeChat user is not signed in yet: the answer is a key to a pending registration,
    // and the identity itself is kept in wx_pending on the server.
    expect(ok.data).toMatchObject({ type: 'register', key: expect.any(String) })
    // The last call is the one to look at, since the failed 'stolen-code' exchange was recorded
    // before it.
    const asked = new URL(calls.at(-1)!)
    expect(`${asked.origin}${asked.pathname}`).toBe(WECHAT_TOKEN_URL)
    expect(Object.fromEntries(asked.searchParams)).toEqual({ appid: 'wx-app-id', secret: 'wx-app-secret', code: 'good-code', grant_type: 'authorization_code' })
    const pending = configured.db.prepare('SELECT open_id FROM wx_pending WHERE key = ?').get(ok.data.key) as { open_id: string }
    // The stored identity is the one from the exchange, although the same request claimed
    // 'wx-sandbox-alice'.
    expect(pending.open_id).toBe('wx-real-openid-1')
  })

  it('in development still knows only the sandbox identities without a code', async () => {
    const dev = testMall()
    expect((await post(dev, 'login/wechat', { openId: 'wx-sandbox-alice' })).data.type).toBe('login')
    expect((await post(dev, 'login/wechat', { openId: 'wx-someone-else' })).code).toBe(400)
    await dev.app.close()
  })
})

describe('Apple sign-in in production', () => {
  const ISSUER = 'https://appleid.apple.com'
  const JWKS = 'https://appleid.apple.com/auth/keys'
  const APP = 'com.velmora.app'
  // Both key pairs are generated inside the test below. keysFetch and token() read them only when
  // called, so neither may run before that.
  let apple: { publicKey: CryptoKey; privateKey: CryptoKey }
  let stranger: { publicKey: CryptoKey; privateKey: CryptoKey }
  // Serves the key set with the first pair's public key alone. The second pair is never published,
  // so its signatures cannot be verified even though token() gives them the same key id, k1.
  const keysFetch = (async (url: string) => {
    expect(String(url)).toBe(JWKS)
    const jwk = { ...(await exportJWK(apple.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' }
    return new Response(JSON.stringify({ keys: [jwk] }), { headers: { 'content-type': 'application/json' } })
  }) as typeof fetch
  const bare = testMall({ dev: false })
  const configured = testMall({ dev: false, now: () => T0, apple: { clientId: APP, jwksUrl: JWKS, issuer: ISSUER }, fetch: keysFetch })
  afterAll(() => Promise.all([bare.app.close(), configured.app.close()]))

  // Without options this gives a valid token; each option spoils one property. Issue and expiry
  // times come from the machine's clock, not from the mall's fixed T0: the default expires 600
  // seconds from now, and the stale case 3600 seconds ago.
  const token = async (o: { key?: CryptoKey; iss?: string; aud?: string; exp?: number; sub?: string } = {}) =>
    new SignJWT({ email: 'someone@privaterelay.appleid.com' })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(o.iss ?? ISSUER)
      .setAudience(o.aud ?? APP)
      .setSubject(o.sub ?? '001234.real-apple-user')
      .setIssuedAt()
      .setExpirationTime(o.exp ?? Math.floor(Date.now() / 1000) + 600)
      .sign(o.key ?? apple.privateKey)

  it('is refused with a clear message without the app id', async () => {
    const r = await post(bare, 'login/apple', { openId: 'apple-sandbox-bob', identityToken: 'sandbox-apple-token-bob', email: '' })
    expect([r.code, r.message]).toEqual([400, 'Apple登录未配置，请使用其他方式登录'])
  })

  it('accepts a token signed by the published key and refuses forged, foreign, stale and misaddressed ones', async () => {
    apple = await generateKeyPair('RS256')
    stranger = await generateKeyPair('RS256')
    // Each case breaks one thing. The tampered token keeps its header and signature and swaps only
    // the middle part, with the right issuer and audience and a far expiry, so the signature check
    // alone can refuse it.
    const cases: [string, string, number][] = [
      ['a sandbox identity', 'sandbox-apple-token-bob', 400],
      ['a token signed by another key', await token({ key: stranger.privateKey }), 400],
      ['a token for another app', await token({ aud: 'com.other.app' }), 400],
      ['a token from another issuer', await token({ iss: 'https://evil.example.com' }), 400],
      ['an expired token', await token({ exp: Math.floor(Date.now() / 1000) - 3600 }), 400],
      ['a token with a tampered subject', (await token()).replace(/^([^.]+)\.([^.]+)/, (_m, h) => `${h}.${Buffer.from(JSON.stringify({ iss: ISSUER, aud: APP, sub: 'apple-sandbox-bob', exp: 9e9 })).toString('base64url')}`), 400],
    ]
    for (const [name, identityToken, code] of cases) {
      const r = await post(configured, 'login/apple', { openId: 'apple-sandbox-bob', identityToken, email: '' })
      // The case name is compared along with the code, so that a failure shows which token was let
      // through.
      expect([name, r.code]).toEqual([name, code])
    }
    // Not one of the refused attempts may have left an account behind.
    expect((configured.db.prepare(SIGN_IN_ABLE).get() as { n: number }).n).toBe(0)
    const ok = await post(configured, 'login/apple', { openId: 'apple-sandbox-bob', identityToken: await token(), email: '' })
    expect([ok.code, typeof ok.data.token]).toEqual([200, 'string'])
    const again = await post(configured, 'login/apple', { openId: 'whatever', identityToken: await token(), email: '' })
    // The second sign-in sends another openId and still reaches the same account, because the
    // account is found by the token's subject.
    expect(again.data.id).toBe(ok.data.id)
    const row = configured.db.prepare('SELECT apple_open_id FROM users WHERE id = ?').get(ok.data.id) as { apple_open_id: string }
    expect(row.apple_open_id).toBe('001234.real-apple-user')
  })
})

describe('demo shoppers in production', () => {
  it('seeds none unless asked, and never with the default password', async () => {
    const prod = testMall({ dev: false })
    expect((prod.db.prepare(SIGN_IN_ABLE).get() as { n: number }).n).toBe(0)
    expect((await prod.call('POST', 'login/password', { phone: DEMO_PHONE, password: 'Velmora123' })).code).toBe(400)
    await prod.app.close()
    // No password, the publicly known default and a too short one are each refused while the app
    // is being built, with an error that names the setting to change.
    for (const demoPassword of [undefined, 'Velmora123', 'short'])
      expect(() => buildApp({ dbFile: ':memory:', dev: false, seedShoppers: true, demoPassword })).toThrow(/VELMORA_DEMO_PASSWORD/)
    const asked = testMall({ dev: false, seedShoppers: true, demoPassword: 'a-password-of-our-own' })
    expect((await asked.call('POST', 'login/password', { phone: DEMO_PHONE, password: 'a-password-of-our-own' })).code).toBe(200)
    // Even when demo shoppers are asked for, they come without linked WeChat or Apple identities,
    // leaving the chosen password as their way in.
    expect(asked.db.prepare("SELECT COUNT(*) AS n FROM users WHERE wx_open_id IS NOT NULL OR apple_open_id IS NOT NULL").get()).toEqual({ n: 0 })
    await asked.app.close()
  })

  it('refuses to start production on a database made in development', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-prod-'))
    try {
      // Creates a development database and closes it at once, so the production build below opens
      // existing data.
      buildApp({ dataDir: dir }).close()
      expect(() => buildApp({ dataDir: dir, dev: false })).toThrow(/database/)
      // Uses a fresh directory, so the error is about the password and not about a development
      // database. start() is asynchronous, hence a rejected promise instead of a throw.
      await expect(start({ port: 0, quiet: true, dataDir: mkdtempSync(join(tmpdir(), 'velmora-prod-')), env: { NODE_ENV: 'production', VELMORA_SEED_SHOPPERS: 'true' } })).rejects.toThrow(/VELMORA_DEMO_PASSWORD/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('password guessing', () => {
  it('locks an account for growing times after a few wrong passwords, even for the right one', async () => {
    let clock = T0
    const mall = testMall({ now: () => clock })
    // Runs free + 1 times, and the last wrong password starts the first lock. Every try comes from
    // its own address, so the per-client counter stays low and only the account's counter grows.
    for (let i = 0; i <= SIGN_IN.account.free; i++) expect((await post(mall, 'login/password', { phone: DEMO_PHONE, password: `wrong${i}` }, `10.0.0.${i}`)).message).toBe('账号或密码错误')
    const locked = await post(mall, 'login/password', { phone: DEMO_PHONE, password: 'Velmora123' }, '10.0.1.1')
    expect([locked.code, locked.message]).toEqual([400, '密码错误次数过多，请1秒后再试'])
    // The lock of 1 second has just run out. The next wrong password is judged normally again, but
    // it starts a lock of twice the length, which then turns away the right password too.
    clock += 1000
    expect((await post(mall, 'login/password', { phone: DEMO_PHONE, password: 'wrong-again' }, '10.0.1.2')).message).toBe('账号或密码错误')
    expect((await post(mall, 'login/password', { phone: DEMO_PHONE, password: 'Velmora123' }, '10.0.1.3')).message).toBe('密码错误次数过多，请2秒后再试')
    clock += 2000
    expect((await post(mall, 'login/password', { phone: DEMO_PHONE, password: 'Velmora123' }, '10.0.1.4')).code).toBe(200)
    // the success starts the account afresh
    expect((await post(mall, 'login/password', { phone: DEMO_PHONE, password: 'wrong' }, '10.0.1.5')).message).toBe('账号或密码错误')
    // One wrong password after a success brings no lock. Had the earlier failures still counted,
    // the right one would be refused here.
    expect((await post(mall, 'login/password', { phone: DEMO_PHONE, password: 'Velmora123' }, '10.0.1.6')).code).toBe(200)
    await mall.app.close()
  })

  it('locks a client that guesses over many accounts', async () => {
    const mall = testMall({ now: () => T0 })
    // One address tries free + 1 different phones once each, such as 13900000007 for i = 7, so no
    // single account gets near its own limit.
    for (let i = 0; i <= SIGN_IN.client.free; i++) await post(mall, 'login/password', { phone: `1390000${String(i).padStart(4, '0')}`, password: 'guess' }, '10.9.9.9')
    expect((await post(mall, 'login/password', { phone: SECOND_PHONE, password: 'Velmora123' }, '10.9.9.9')).message).toMatch(/^密码错误次数过多，请\d+秒后再试$/)
    // The same account and password work from a neighbouring address, which shows that the client
    // was locked and not the account.
    expect((await post(mall, 'login/password', { phone: SECOND_PHONE, password: 'Velmora123' }, '10.9.9.10')).code).toBe(200)
    await mall.app.close()
  })

  it('hashes for unknown accounts too, and off the main thread', async () => {
    const mall = testMall()
    // Measures real time around one failed sign-in. Each call uses its own address, and the known
    // phones alternate, so no lock cuts a measurement short.
    const timed = async (phone: string, client: string) => {
      const t0 = performance.now()
      await post(mall, 'login/password', { phone, password: 'not-the-password' }, client)
      return performance.now() - t0
    }
    // Sorts the given array in place and takes the middle value; of three samples that is index 1,
    // so one slow outlier does no harm.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
    const known: number[] = []
    const unknown: number[] = []
    for (let i = 0; i < 3; i++) {
      known.push(await timed(i % 2 ? DEMO_PHONE : SECOND_PHONE, `10.1.0.${i}`))
      unknown.push(await timed(`1370000000${i}`, `10.2.0.${i}`))
    }
    // If known accounts take 50 ms, unknown ones must take over 20 ms. An answer that skipped the
    // hash would come back far sooner and reveal which phones have accounts.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.4)
    // a burst of wrong passwords does not stall the event loop (other requests) for a hash's time
    let last = performance.now()
    let stall = 0
    let ticks = 0
    // A timer due every millisecond can only run while the event loop is free, so the longest gap
    // between two ticks is the longest time it was blocked.
    const ticker = setInterval(() => {
      const now = performance.now()
      stall = Math.max(stall, now - last)
      ticks++
      last = now
    }, 1)
    await Promise.all(Array.from({ length: 8 }, (_, i) => post(mall, 'login/password', { phone: `1360000000${i}`, password: 'x' }, `10.3.0.${i}`)))
    clearInterval(ticker)
    // Counts the gap after the last tick as well; a block lasting until the requests finished
    // would otherwise go unseen.
    stall = Math.max(stall, performance.now() - last)
    expect(ticks).toBeGreaterThan(3)
    // With a 50 ms hash the longest gap must stay under 30 ms, which a hash computed on the main
    // thread would exceed.
    expect(stall).toBeLessThan(median(known) * 0.6)
    await mall.app.close()
  })
})

describe('SMS code limits', () => {
  it('limits codes per client over all phones, and for the whole mall', async () => {
    // The clock stands still, so all the codes fall within one hour and the wait given below is
    // the full 60 minutes.
    const mall = testMall({ now: () => T0 })
    const send = (phone: string, client: string) => post(mall, 'login/sms-code', { phone }, client)
    for (let i = 0; i < SMS.client.max; i++) expect((await send(`1350000${String(i).padStart(4, '0')}`, '10.5.5.5')).code).toBe(200)
    const more = await send('13500009999', '10.5.5.5')
    expect([more.code, more.message]).toEqual([400, '验证码发送过于频繁，请60分钟后再试'])
    // The phone just refused gets its code through another client, so the refusal was tied to the
    // address.
    expect((await send('13500009999', '10.5.5.6')).code).toBe(200)
    // the whole mall: other clients, other phones, until the hour's total is reached
    let sent = SMS.client.max + 1
    // Each round uses a new address and stops at that client's maximum, so only the overall total
    // fills up. Phones differ too: c = 2 and i = 3 give 13400020003.
    for (let c = 0; sent < SMS.overall.max; c++)
      for (let i = 0; i < SMS.client.max && sent < SMS.overall.max; i++, sent++) expect((await send(`134${String(c).padStart(4, '0')}${String(i).padStart(4, '0')}`, `10.6.${c}.1`)).code).toBe(200)
    // A new phone from a new address has used up nothing itself, so only the mall-wide total can
    // refuse it.
    expect((await send('13300000001', '10.7.0.1')).message).toMatch(/^验证码发送过于频繁/)
    await mall.app.close()
  })
})
