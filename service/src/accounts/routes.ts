/*
 * Registers the HTTP endpoints for accounts: sending codes, registration, password reset and
 * change, profile, contact change and feedback. A typed contact is first brought to its stored
 * form, which is the key both for its verification code and for finding its user. Routes that need
 * a code check it before revealing whether an account exists, and use it up before they write.
 * Signed-in routes take the user from the session and write to that user's rows.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { requireCaller, requireWriter } from '../http/guard.ts'
import { badRequest, businessError, forbidden, tooMany } from '../http/errors.ts'
import { langQuery } from '../http/schema.ts'
import { codeQuery, contactBody, feedbackBody, passwordBody, profileBody, registerBody, resetBody } from './schemas.ts'
import { hashPassword, verifyPassword } from '../auth/passwords.ts'
import { isCommonPassword } from '../auth/common-passwords.ts'
import { revokeUserSessions } from '../auth/tokens.ts'
import { checkCode, consumeCode, normalizeContact, sendCode, useUpCode } from './codes.ts'
import { currentUserView, findByContact } from './users.ts'
import { parseId } from '../stations/access.ts'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 64

/**
 * Both length limits are inclusive, so 6 and 64 characters pass. A reset sends no confirmation and
 * leaves confirm undefined, which skips the comparison; an empty string is still compared and
 * fails.
 */
function checkNewPassword(password: string, confirm?: string): void {
  if (password.length < PASSWORD_MIN) throw badRequest('密码最短为 6 个字符', 'Password must be at least 6 characters')
  if (password.length > PASSWORD_MAX) throw badRequest('密码不能超过64个字符', 'Password must be at most 64 characters')
  if (confirm !== undefined && confirm !== password) throw badRequest('两次密码不一致', 'Passwords are inconsistent twice')
  if (isCommonPassword(password)) {
    throw badRequest('密码过于常见，容易被猜中，请换一个', 'This password is too common and easy to guess. Please choose another one.')
  }
}

function contactOf(raw: string) {
  const c = normalizeContact(raw)
  if (!c) throw businessError('手机号或邮箱格式不正确', 'Invalid phone number or e-mail address')
  return c
}

export function registerAccountRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = ctx

  // A missing contact becomes an empty text and gets the same refusal as a malformed one. The
  // bizErrors flag goes with the business form of error that the tests expect from this route.
  app.get('/app/auth/customerUser/getCode', { schema: { querystring: codeQuery }, config: { bizErrors: true } }, async (req) => {
    const q = req.query
    const contact = contactOf(q.contact ?? '')
    sendCode(ctx, contact.value, req.ip)
    return { code: 'SUCCESS', msg: '验证码已发送' }
  })

  app.post('/app/auth/customerUser/register', { schema: { querystring: langQuery, body: registerBody } }, async (req) => {
    const b = req.body
    const userName = b.userName.trim()
    if (userName.length < 6 || userName.length > 32) throw badRequest('用户名长度应为6到32个字符', 'User name must have 6 to 32 characters')
    checkNewPassword(b.password, b.confirmPassword)
    const contact = contactOf(b.contact)
    // Counted after the form checks, so a mistyped password costs no attempt, but before the code
    // check, so guesses at a code do.
    if (!ctx.limiter.hit(`register-ip:${req.ip}`, settings.registrationsPerAddress)) {
      throw tooMany('注册尝试过于频繁，请稍后再试', 'Too many registration attempts, try again later')
    }
    // Only a caller who holds the contact's code learns whether a name, contact or serial is taken.
    checkCode(ctx, contact.value, b.code.trim())
    const device = db.prepare('SELECT id, owner_id, station_id FROM devices WHERE serial_no = ?').get(b.serialNo.trim()) as
      { id: number; owner_id: number | null; station_id: number | null } | undefined
    if (!device) throw badRequest('逆变器序列号不存在', 'Unknown inverter serial number')
    if (device.owner_id !== null || device.station_id !== null) throw badRequest('该逆变器已被绑定', 'This inverter is already bound')
    if (db.prepare('SELECT 1 FROM users WHERE user_name = ?').get(userName)) throw badRequest('用户名已存在', 'User name already taken')
    if (findByContact(ctx, contact.value)) throw badRequest('该手机号或邮箱已注册', 'This phone number or e-mail is already registered')
    // Used up once all checks have passed, so a refusal above leaves the code valid for another
    // try. There is no await between checkCode and this line, so a second request with the same
    // code, arriving while the password is hashed, finds it void.
    useUpCode(ctx, contact.value)
    const hash = await hashPassword(b.password, settings.scryptLog2N)
    // The new user and the device's owner are written together; if the second statement fails, no
    // account is left behind without its inverter. The user name also serves as the first
    // nickname, and just one of mobile and email is filled.
    db.transaction(() => {
      const r = db
        .prepare(
          `INSERT INTO users (kind, user_name, nick_name, mobile, email, password_hash, created_at)
           VALUES ('customer', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userName,
          userName,
          contact.kind === 'phone' ? contact.value : null,
          contact.kind === 'email' ? contact.value : null,
          hash,
          ctx.clock.now(),
        )
      db.prepare('UPDATE devices SET owner_id = ? WHERE id = ?').run(r.lastInsertRowid, device.id)
    })()
    ctx.energy.invalidateAll()
    return { msg: '注册成功' }
  })

  // Runs before any sign-in: the code authorises it, and any Authorization header is ignored.
  app.post('/app/auth/customerUser/mobileUpdatePassword', { schema: { querystring: langQuery, body: resetBody } }, async (req) => {
    const b = req.body
    checkNewPassword(b.password)
    const contact = contactOf(b.contact)
    const user = findByContact(ctx, contact.value)
    // The user was looked up above, but a missing account is reported after the code has proved
    // right, so a caller without the code cannot learn whether the contact is in use. The code is
    // spent even when there is no account.
    consumeCode(ctx, contact.value, b.code.trim())
    if (!user) throw businessError('该账号不存在', 'No account uses this contact')
    const hash = await hashPassword(b.password, settings.scryptLog2N)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
    // No session is spared, hence null: the reset is made without signing in, so there is no
    // current session to keep.
    revokeUserSessions(ctx, user.id, null)
    return { msg: '密码重置成功' }
  })

  for (const path of ['/app/auth/customerUser/getCurrentUser', '/solar/auth/user/getCurrentUser']) {
    app.get(path, { schema: { querystring: langQuery } }, async (req) => {
      const caller = requireCaller(ctx, req)
      return currentUserView(caller.user, caller.viewDeviceId !== null)
    })
  }

  for (const path of ['/app/auth/customerUser/modify', '/solar/auth/user/perfect']) {
    app.post(path, { schema: { querystring: langQuery, body: profileBody } }, async (req) => {
      const caller = requireWriter(ctx, req)
      const b = req.body
      // The id in the body is compared with the session's user and then dropped; the update below
      // uses the caller's id.
      if (parseId(b.id) !== caller.user.id) throw forbidden('只能修改自己的资料', 'You can only change your own profile')
      // The profile screen sends what its fields hold, an empty nickname too: it is stored as sent.
      const nickName = b.nickName ?? caller.user.nick_name
      // A field left out of the body keeps its stored value, while an empty text or a mailPush of
      // 0 is written, because ?? falls back on null and undefined alone.
      db.prepare('UPDATE users SET nick_name = ?, addr = ?, zip_code = ?, mail_push = ? WHERE id = ?').run(
        nickName,
        b.addr ?? caller.user.addr,
        b.zipCode ?? caller.user.zip_code,
        b.mailPush ?? caller.user.mail_push,
        caller.user.id,
      )
      return { msg: '提交成功' }
    })
  }

  app.post('/app/auth/customerUser/modifyPassword', { schema: { querystring: langQuery, body: passwordBody } }, async (req) => {
    const caller = requireWriter(ctx, req)
    const b = req.body
    checkNewPassword(b.password, b.confirmPassword)
    // Counted per account before the old password is verified, so right and wrong tries both use
    // the allowance. A new password that fails its own check is refused earlier and costs nothing.
    if (!ctx.limiter.hit(`password-check:${caller.user.id}`, settings.passwordChecksPerAccount)) {
      throw tooMany('尝试次数过多，请稍后再试', 'Too many attempts, try again later')
    }
    if (!(await verifyPassword(b.oldPassword, caller.user.password_hash))) {
      ctx.log.info({ event: 'auth', kind: 'password-change', userId: caller.user.id, ok: false }, 'authentication')
      throw badRequest('旧密码错误', 'Old password is wrong')
    }
    const hash = await hashPassword(b.password, settings.scryptLog2N)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, caller.user.id)
    // Passing the caller's chain keeps this session alive while the user's other sessions are
    // revoked.
    revokeUserSessions(ctx, caller.user.id, caller.chain)
    ctx.log.info({ event: 'auth', kind: 'password-change', userId: caller.user.id, ok: true }, 'authentication')
    return { msg: '密码修改成功' }
  })

  app.post('/app/auth/customerUser/modifyContact', { schema: { querystring: langQuery, body: contactBody } }, async (req) => {
    const caller = requireWriter(ctx, req)
    const b = req.body
    const contact = contactOf(b.contact)
    checkCode(ctx, contact.value, b.code.trim())
    const other = findByContact(ctx, contact.value)
    // Finding the caller's own account is allowed, so saving an unchanged contact succeeds. A
    // contact held by someone else is refused with the code still usable.
    if (other && other.id !== caller.user.id) throw badRequest('该手机号或邮箱已被使用', 'This phone number or e-mail is already in use')
    useUpCode(ctx, contact.value)
    // A column name cannot be a bound parameter, so it is put into the SQL text; it is one of two
    // fixed words and not taken from the request. The other contact column stays as it was.
    const column = contact.kind === 'email' ? 'email' : 'mobile'
    db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(contact.value, caller.user.id)
    return { msg: contact.kind === 'email' ? '邮箱修改成功' : '联系电话修改成功' }
  })

  app.post('/app/baseinfo/propose/add', { schema: { querystring: langQuery, body: feedbackBody } }, async (req) => {
    const caller = requireWriter(ctx, req)
    const b = req.body
    if (!b.content) throw badRequest('请输入问题或建议', 'Please enter a problem or suggestion')
    // Paths arrive with a semicolon after each, so "a;b;" splits into "a", "b" and an empty text,
    // which the filter drops.
    const paths = (b.img ?? '').split(';').filter(Boolean)
    for (const p of paths) {
      const name = /^\/photo\/([a-f0-9]{32}\.(?:jpg|png|webp))$/.exec(p)?.[1]
      // The picture must have been stored by this same user; one foreign or malformed path refuses
      // the whole message before anything is saved.
      const own = name && db.prepare('SELECT 1 FROM photos WHERE name = ? AND owner_id = ?').get(name, caller.user.id)
      if (!own) throw badRequest('图片不存在', 'Unknown picture')
    }
    db.prepare('INSERT INTO proposals (user_id, content, phone, img, created_at) VALUES (?, ?, ?, ?, ?)').run(
      caller.user.id,
      b.content,
      b.phone ?? null,
      paths.map((p) => `${p};`).join(''),
      ctx.clock.now(),
    )
    return { msg: '提交成功' }
  })
}
