// Verification codes and the accounts they open: registration, reset, password change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contextOf } from '../server.ts'
import { startService, type TestService } from '../testing/harness.ts'

/**
 * One service is shared by nearly all tests, so accounts, bound devices and profile changes made
 * by one test are still there for the next.
 */
let svc: TestService
/**
 * Tests that set the clock first push this on by an hour. Cods live five minutes, so whatever an
 * earlier test sent has expired by then, and the resend wait for a reused contact is over.
 */
let t0 = Date.parse('2026-12-20T01:00:00Z')

const getCode = (contact: string) =>
  svc.app.inject({ method: 'GET', url: `/app/auth/customerUser/getCode?contact=${encodeURIComponent(contact)}&country=86` })
/**
 * The verification_codes row holds just a keyed hash, so the plain code has to come from the
 * outbox, which sendCode fills in demo mode. The contact must be given in its stored form: a code
 * sent to "+86 138 5555 6666" is found under "13855556666". The highest rowid is the latest send.
 */
const outboxCode = (contact: string) =>
  (
    contextOf(svc.app).db.prepare('SELECT code FROM outbox WHERE contact = ? ORDER BY rowid DESC LIMIT 1').get(contact) as
      { code: string } | undefined
  )?.code
/**
 * Looks for a device with neither owner nor station, the same condition the register route
 * demands. Nothing is reserved: two calls with no successful registration between them may return
 * the same serial.
 */
const spareSerial = () =>
  (
    contextOf(svc.app).db.prepare('SELECT serial_no FROM devices WHERE owner_id IS NULL AND station_id IS NULL LIMIT 1').get() as {
      serial_no: string
    }
  ).serial_no
const post = (url: string, body: unknown, token: string | null = null) => svc.call(token, 'POST', url, body)
/**
 * Raises the first digit by one, with 9 turning into 0, so "912345" becomes "012345". The result
 * still has six digits and is certain to differ, so it gets past the format test in checkCode and
 * fails on the hash comparison.
 */
const wrong = (code: string) => code.replace(/^./, (d) => String((Number(d) + 1) % 10))
const signIn = (username: string, password: string) => svc.grant('app', { grant_type: 'password', username, password })

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

/** Each test runs at its own fixed time, minutes apart, so resend waits never carry over. */
function at(offsetMin: number) {
  // The offset counts from t0, not from the previous call, and may be a fraction: at(5.1) puts the
  // clock 306,000 ms after t0.
  svc.setClock(t0 + offsetMin * 60_000)
}

describe('verification codes', () => {
  it('sends a 6-digit code once per contact per wait, refusing a resend in the business form', async () => {
    t0 += 3_600_000
    at(0)
    const sent = await getCode('13811112222')
    expect(sent.statusCode).toBe(200)
    expect(sent.json().code).toBe('SUCCESS')
    expect(outboxCode('13811112222')).toMatch(/^\d{6}$/)
    // The clock has not moved since the first send, so the elapsed time is 0 and falls inside the
    // wait. At 1.1 minutes, 66 seconds have passed and the same contact may ask again.
    const again = await getCode('13811112222')
    expect(again.statusCode).toBe(429)
    expect(again.json()).toMatchObject({ code: 'ERROR_BIZ', msg: expect.any(String) })
    at(1.1)
    expect((await getCode('13811112222')).statusCode).toBe(200)
  })

  // Each contact fails a different part of normalizeContact: too few digits, letters left after
  // separators are stripped, an "@" in a text shorter than 3 characters, and an empty text that
  // matches neither form.
  it.each([
    ['a phone number of 5 digits', '13812'],
    ['letters', 'abc-def-ghi'],
    ['an address of 2 characters', 'a@'],
    ['nothing', ''],
  ])('refuses %s in the business form', async (_case, contact) => {
    const res = await getCode(contact)
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe('ERROR_BIZ')
  })

  it('a code expires after 5 minutes, and 5 wrong tries void it', async () => {
    t0 += 3_600_000
    const register = (contact: string, code: string, userName: string) =>
      post('/app/auth/customerUser/register', {
        code,
        confirmPassword: 'Passw0rd!',
        contact,
        password: 'Passw0rd!',
        serialNo: spareSerial(),
        userName,
      })
    at(0)
    await getCode('late@example.com')
    // A code sent at minute 0 expires at 300,000 ms and the clock now stands at 306,000, so even
    // the right code is refused.
    at(5.1)
    const late = await register('late@example.com', outboxCode('late@example.com')!, 'lateuser1')
    expect(late.statusCode).toBe(400)

    at(10)
    await getCode('guess@example.com')
    const code = outboxCode('guess@example.com')!
    // Every wrong try adds one to wrong_tries, taking it from 0 to 5. The right code sent
    // afterwards is then refused because the count has reached MAX_WRONG_TRIES, although the code
    // itself has not expired.
    for (let i = 0; i < 5; i++) expect((await register('guess@example.com', wrong(code), 'guessuser1')).statusCode).toBe(400)
    expect((await register('guess@example.com', code, 'guessuser1')).statusCode).toBe(400)
  })
})

describe('contacts', () => {
  it('takes an e-mail address the way the client checks it: 3 characters and an "@"', async () => {
    t0 += 3_600_000
    at(0)
    expect((await getCode('a@b')).statusCode).toBe(200)
  })

  it('reads "+86…", "0086…" and the bare number as one phone number', async () => {
    t0 += 3_600_000
    at(0)
    // Stripping separators gives "+8613855556666"; the dialling code 86 is then cut off, which
    // leaves "13855556666". That is why the outbox lookup and the registration below can use the
    // bare number.
    await getCode('+86 138 5555 6666')
    const first = await post('/app/auth/customerUser/register', {
      code: outboxCode('13855556666'),
      confirmPassword: 'Phone#pass1',
      contact: '13855556666',
      password: 'Phone#pass1',
      serialNo: spareSerial(),
      userName: 'phoneuser01',
    })
    // The second argument of expect is printed on failure, so a refused request shows the server's
    // own message instead of just a status.
    expect(first.statusCode, first.body).toBe(200)
    expect((await signIn('+8613855556666', 'Phone#pass1')).statusCode).toBe(200)
    // All spellings share one verification_codes row, so the second send has to wait out the
    // resend limit of the first.
    at(2)
    await getCode('0086-138-5555-6666')
    const twice = await post('/app/auth/customerUser/register', {
      code: outboxCode('13855556666'),
      confirmPassword: 'Phone#pass1',
      contact: '+8613855556666',
      password: 'Phone#pass1',
      serialNo: spareSerial(),
      userName: 'phoneuser02',
    })
    expect(twice.statusCode).toBe(400)
    // The code is right this time, so the route goes on to its lookups and may say that the
    // contact is registered. The message also proves that both spellings led to the same stored
    // number.
    expect(twice.json().msg).toBe('该手机号或邮箱已注册')
  })
})

describe('enumeration', () => {
  const taken = () =>
    (contextOf(svc.app).db.prepare('SELECT serial_no FROM devices WHERE owner_id IS NOT NULL LIMIT 1').get() as { serial_no: string })
      .serial_no
  // Each row replaces one field of an otherwise ordinary registration. The word "bound" is swapped
  // for a real serial inside the test, because the service is not yet running when this table is
  // built.
  it.each<[string, { userName?: string; contact?: string; serialNo?: string }]>([
    ['a taken user name', { userName: 'zhangwei01' }],
    ['a registered contact', { contact: 'lina2024@example.com' }],
    ['a bound serial', { serialNo: 'bound' }],
    ['an unknown serial', { serialNo: 'NOSUCHSERIAL1' }],
  ])('registration with a wrong code tells nothing about %s', async (_case, over) => {
    t0 += 3_600_000
    at(0)
    const contact = over.contact ?? 'probe@example.com'
    await getCode(contact)
    const res = await post('/app/auth/customerUser/register', {
      code: wrong(outboxCode(contact)!),
      confirmPassword: 'Probe#pass1',
      contact,
      password: 'Probe#pass1',
      serialNo: over.serialNo === 'bound' ? taken() : (over.serialNo ?? spareSerial()),
      userName: over.userName ?? 'probeuser01',
    })
    expect(res.statusCode).toBe(400)
    // All four rows must give this same message. It holds because the route checks the code before
    // it looks up the device, user name or contact; moving a lookup ahead of the check would make
    // the answers differ.
    expect(res.json().msg).toBe('验证码错误或已过期')
  })

  // The contact belongs to another account, but the route looks for its holder after the code
  // check, so the refusal speaks of the code alone.
  it('a contact change with a wrong code tells nothing about who uses the contact', async () => {
    t0 += 3_600_000
    at(0)
    const { access } = await svc.token('owner2')
    await getCode('zhangwei01@example.com')
    const res = await post(
      '/app/auth/customerUser/modifyContact',
      { code: wrong(outboxCode('zhangwei01@example.com')!), contact: 'zhangwei01@example.com' },
      access,
    )
    expect(res.json().msg).toBe('验证码错误或已过期')
  })

  it('registration is limited per address', async () => {
    // A separate service gets the low limit, so that the attempts here do not count against the
    // registrations of the other tests.
    const few = await startService({ registrationsPerAddress: { max: 2, windowMs: 60_000 } })
    try {
      const attempt = () =>
        few.call(null, 'POST', '/app/auth/customerUser/register', {
          code: '000000',
          confirmPassword: 'Probe#pass1',
          contact: 'probe@example.com',
          password: 'Probe#pass1',
          serialNo: 'X',
          userName: 'probeuser01',
        })
      for (let i = 0; i < 2; i++) expect((await attempt()).statusCode).toBe(400)
      // The first two attempts fail on the code, since none was sent to this contact. The third is
      // stopped earlier, because the limiter counts an attempt before the code is checked; failed
      // registrations therefore use up the allowance too.
      expect((await attempt()).statusCode).toBe(429)
    } finally {
      await few.close()
    }
  })
})

describe('common passwords', () => {
  it.each([
    ['registration', 'register'],
    ['recovery', 'reset'],
    ['change', 'change'],
  ])('are refused as new passwords at %s, in both languages', async (_case, form) => {
    t0 += 3_600_000
    at(0)
    const contact = `common.${form}@example.com`
    await getCode(contact)
    const { access } = await svc.token('owner2')
    // One sent code serves all five requests of a case, because each route judges the new password
    // before it touches the code. The change form needs no code and relies on the session of
    // owner2 instead.
    const send = (password: string, lang: string) => {
      const code = outboxCode(contact)!
      if (form === 'register') {
        const body = { code, confirmPassword: password, contact, password, serialNo: spareSerial(), userName: 'commonuser1' }
        return post(`/app/auth/customerUser/register?lang=${lang}`, body)
      }
      if (form === 'reset') return post(`/app/auth/customerUser/mobileUpdatePassword?lang=${lang}`, { code, contact, password })
      const body = { confirmPassword: password, oldPassword: 'Solar@2024', password }
      return post(`/app/auth/customerUser/modifyPassword?lang=${lang}`, body, access)
    }
    // All of these have at least 6 characters, so the length check lets them through and the
    // refusal comes from the list of common passwords. The capital in "Password" must not get it
    // past that list.
    for (const password of ['111111', '123456', 'Password', 'qwerty123']) {
      const res = await send(password, 'zh-CN')
      expect(res.statusCode, password).toBe(400)
      expect(res.json().msg).toBe('密码过于常见，容易被猜中，请换一个')
    }
    expect((await send('111111', 'en-US')).json().msg).toBe('This password is too common and easy to guess. Please choose another one.')
  })
})

describe('accounts', () => {
  it('registration binds the spare serial; reset by code and password change revoke other sessions', async () => {
    t0 += 3_600_000
    at(0)
    const serial = spareSerial()
    await getCode('new.owner@example.com')
    const reg = await post('/app/auth/customerUser/register', {
      code: outboxCode('new.owner@example.com'),
      confirmPassword: 'First#pass',
      contact: 'new.owner@example.com',
      password: 'First#pass',
      serialNo: serial,
      userName: 'newowner01',
    })
    expect(reg.statusCode, reg.body).toBe(200)
    // Reads the device row directly, since a successful answer alone would not show that the new
    // user became its owner.
    const bound = contextOf(svc.app).db.prepare('SELECT owner_id FROM devices WHERE serial_no = ?').get(serial) as {
      owner_id: number | null
    }
    expect(bound.owner_id).not.toBeNull()
    // This session is opened before the reset so that its refresh token can be shown to stop
    // working afterwards.
    const first = await signIn('newowner01', 'First#pass')
    expect(first.statusCode).toBe(200)

    // reset by code, with a stale Authorization header that the reset ignores
    at(2)
    await getCode('new.owner@example.com')
    const reset = await post(
      '/app/auth/customerUser/mobileUpdatePassword',
      { code: outboxCode('new.owner@example.com'), contact: 'new.owner@example.com', password: 'Second#pass' },
      'stale-token',
    )
    expect(reset.statusCode, reset.body).toBe(200)
    expect((await signIn('newowner01', 'First#pass')).statusCode).toBe(400)
    expect((await svc.grant('app', { grant_type: 'refresh_token', refresh_token: first.json().refresh_token })).statusCode).toBe(400)

    // password change: this session stays, the other one's refresh token is revoked
    const a = (await signIn('newowner01', 'Second#pass')).json()
    // Two sessions of the same user are needed: a makes the change and must survive it, while b
    // stands for another device that has to sign in again.
    const b = (await signIn('newowner01', 'Second#pass')).json()
    const wrongOld = await post(
      '/app/auth/customerUser/modifyPassword',
      { confirmPassword: 'Third#pass', oldPassword: 'nope-nope', password: 'Third#pass' },
      a.access_token,
    )
    expect(wrongOld.statusCode).toBe(400)
    const change = await post(
      '/app/auth/customerUser/modifyPassword',
      { confirmPassword: 'Third#pass', oldPassword: 'Second#pass', password: 'Third#pass' },
      a.access_token,
    )
    expect(change.statusCode, change.body).toBe(200)
    expect((await svc.call(a.access_token, 'GET', '/app/auth/customerUser/getCurrentUser')).statusCode).toBe(200)
    expect((await svc.grant('app', { grant_type: 'refresh_token', refresh_token: b.refresh_token })).statusCode).toBe(400)
    expect((await signIn('newowner01', 'Third#pass')).statusCode).toBe(200)
  })

  // The kind column decides which single field is bad; the other fields are acceptable, so the
  // refusal can be put down to that field. The name function is not called for the serial case,
  // which builds its own user name.
  it.each([
    ['a bound serial', () => 'bound', 'serial'],
    ['a taken user name', () => 'zhangwei01', 'name'],
    ['passwords that differ', () => 'diffpass01', 'confirm'],
  ])('registration refuses %s and keeps the code usable', async (_case, name, kind) => {
    t0 += 3_600_000
    at(0)
    const contact = `refuse.${kind}@example.com`
    await getCode(contact)
    const code = outboxCode(contact)!
    const boundSerial = (
      contextOf(svc.app).db.prepare('SELECT serial_no FROM devices WHERE owner_id IS NOT NULL LIMIT 1').get() as { serial_no: string }
    ).serial_no
    const res = await post('/app/auth/customerUser/register', {
      code,
      contact,
      password: 'Good#pass',
      confirmPassword: kind === 'confirm' ? 'Other#pass' : 'Good#pass',
      serialNo: kind === 'serial' ? boundSerial : spareSerial(),
      userName: kind === 'serial' ? 'refuse' + kind + '1' : name(),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toEqual(expect.any(String))
    // Sends the same code a second time with the fault corrected. This works because a refusal
    // comes before useUpCode and a right code adds nothing to wrong_tries.
    const ok = await post('/app/auth/customerUser/register', {
      code,
      contact,
      password: 'Good#pass',
      confirmPassword: 'Good#pass',
      serialNo: spareSerial(),
      userName: 'fixed' + kind + '01',
    })
    expect(ok.statusCode, ok.body).toBe(200)
  })

  it('profile save changes only the caller, in both families', async () => {
    const owner = await svc.token('owner2')
    const me = (await svc.call(owner.access, 'GET', '/app/auth/customerUser/getCurrentUser')).json()
    // The id goes out as a string and must match the signed-in user; the route parses it before
    // comparing.
    const saved = await post(
      '/app/auth/customerUser/modify',
      { id: String(me.id), nickName: '李娜娜', addr: me.addr, zipCode: me.zipCode, mailPush: 2 },
      owner.access,
    )
    expect(saved.statusCode, saved.body).toBe(200)
    expect((await svc.call(owner.access, 'GET', '/app/auth/customerUser/getCurrentUser')).json()).toMatchObject({
      nickName: '李娜娜',
      mailPush: 2,
    })
    // the profile screen sends an emptied nickname as it is
    const emptied = await post(
      '/app/auth/customerUser/modify',
      { id: String(me.id), nickName: '', addr: '', zipCode: '', mailPush: 2 },
      owner.access,
    )
    expect(emptied.statusCode, emptied.body).toBe(200)
    // An empty nickname has to come back empty. It would be lost if the route fell back to the old
    // value for empty text and not just for a missing field.
    expect((await svc.call(owner.access, 'GET', '/app/auth/customerUser/getCurrentUser')).json().nickName).toBe('')
    // The id here is not the caller's own, so the save must be refused even though the session is
    // valid.
    const other = await post('/app/auth/customerUser/modify', { id: '1', nickName: 'x', addr: '', zipCode: '', mailPush: 0 }, owner.access)
    expect(other.statusCode).not.toBe(200)
    // The provider saves through the other path family, which runs the same handler.
    const provider = await svc.token('provider')
    const p = (await svc.call(provider.access, 'GET', '/solar/auth/user/getCurrentUser')).json()
    const perfect = await post(
      '/solar/auth/user/perfect',
      { id: String(p.id), nickName: '阳光运维', addr: p.addr, zipCode: p.zipCode, mailPush: 1 },
      provider.access,
    )
    expect(perfect.statusCode, perfect.body).toBe(200)
  })
})

describe('picture upload', () => {
  const PNG = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d0d8a50000000049454e44ae426082',
    'hex',
  )
  // Builds the multipart body by hand because inject sends the payload as given. The part is
  // declared as image/png whatever the file holds, so a refusal of other content cannot come from
  // the declared type.
  const upload = (token: string, file: Buffer, filename: string) => {
    const boundary = '----t' + Math.random().toString(16).slice(2)
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return svc.app.inject({
      method: 'POST',
      url: '/app/baseinfo/img/imgUpload',
      payload,
      headers: { authorization: `bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
  }

  it('stores a picture checked by its content and answers its path in the quoted form', async () => {
    const { access } = await svc.token('owner')
    const res = await upload(access, PNG, 'a.png')
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatch(/^"\/photo\/[0-9a-f]{32}\.png;"\n$/)
    // Cuts the opening quote and the last three characters, which are the semicolon, the closing
    // quote and the line feed, leaving a path that can be requested.
    const path = res.body.slice(1, -3)
    const served = await svc.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toMatch(/image\/png/)
    // someone's own picture: no shared cache keeps it
    expect(served.headers['cache-control']).toMatch(/^private\b/)
  })

  it('names every picture with 128 random bits, the same bytes twice too', async () => {
    const { access } = await svc.token('owner')
    // Eight characters go at the front, the quote and the seven of "/photo/", so just the file
    // name is left. The three uploads run together with identical bytes, and distinct names show
    // that the name is not derived from the content.
    const names = await Promise.all([1, 2, 3].map(async () => (await upload(access, PNG, 'a.png')).body.slice(8, -3)))
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(new Set(names).size).toBe(3)
  })

  // The script has a picture's name and declared type, so its content must give it away. The large
  // file begins with a real picture, so its size is what gets it refused.
  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'), 415],
    ['a picture over 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1)]), 413],
  ])('refuses %s', async (_case, file, status) => {
    const { access } = await svc.token('owner')
    expect((await upload(access, file, 'x.png')).statusCode).toBe(status)
  })

  it('needs a session', async () => {
    // An empty token leaves the Authorization header with a scheme and nothing after it, which
    // must count as not signed in.
    expect((await upload('', PNG, 'a.png')).statusCode).toBe(401)
  })
})
