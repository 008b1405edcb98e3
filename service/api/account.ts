// BDC/Account: login, registration, password recovery and change, the user record and nickname.
import type { Controller } from '../http/controller';
import { fail, ok, Refusal } from '../http/envelope';
import type { FieldReader } from '../http/fields';
import { closeMemberSessions } from '../http/session';
import { reserveTry } from '../http/throttle';
import { useCode } from '../db/codes';
import { memberRecord } from '../db/members';
import { checkPassword, hashPassword } from '../db/passwords';
import { now, waitText } from '../db/time';
import { MOBILE } from './common';
import { newSolevar } from './publish';

/**
 * Accepts 11 digits starting with 13 to 18. A bad value leaves by `Refusal`, so callers can use
 * the result without checking it.
 */
function readMobile(f: FieldReader, name = 'username'): string {
  const m = f.text(name, { label: '手机号码', max: 20 });
  if (!m) throw new Refusal('请输入手机号码');
  if (!MOBILE.test(m)) throw new Refusal('手机号码的格式错误');
  return m;
}

/** A password as typed (not trimmed); `plain` asks for letters and digits only. */
function readPassword(f: FieldReader, name: string, label: string, plain: boolean): string {
  // Read from `raw` to keep the password exactly as sent. A field may arrive as something other
  // than text, such as a list, and is refused before its length is looked at.
  const v = f.raw[name];
  if (v !== undefined && typeof v !== 'string') throw new Refusal(`${label}格式不正确`);
  const p = v ?? '';
  if (!p) throw new Refusal(`请输入${label}`);
  // Both ends are allowed, so 6 and 16 characters pass.
  if (p.length < 6 || p.length > 16) throw new Refusal(`请输入6-16位${label}`);
  if (plain && !/^[A-Za-z0-9]+$/.test(p)) throw new Refusal('请输入字母或数字');
  return p;
}

/**
 * Checks only the presence and the length of the code; comparing it with the one sent is left to
 * `useCode`.
 */
function readCode(f: FieldReader): string {
  const c = f.text('code', { label: '验证码', max: 10 });
  if (!c) throw new Refusal('请输入短信验证码');
  if (c.length !== 4) throw new Refusal('请输入4位短信验证码');
  return c;
}

/** The registration and recovery form: mobile, a new letters-and-digits password, the SMS code. */
function readCodeForm(f: FieldReader): { mobile: string; password: string; code: string } {
  // The order of the reads decides which message a form with several mistakes gets: mobile first,
  // then password, then code.
  const mobile = readMobile(f);
  const password = readPassword(f, 'password', '密码', true);
  return { mobile, password, code: readCode(f) };
}

export const account: Controller = {
  actions: {
    'BDC/Account/login': {
      opensSession: true,
      async run(ctx) {
        const mobile = readMobile(ctx.f);
        const password = readPassword(ctx.f, 'password', '密码', false);
        const { loginAccount, loginAddress } = ctx.deps.throttles;
        // Numbers are throttled whether registered or not, so a refusal tells nothing either.
        // Counted before the hash is awaited, so tries sent side by side are limited as one after another.
        const wait = await reserveTry(ctx.deps.db, [
          [loginAccount, mobile],
          [loginAddress, ctx.address],
        ]);
        if (wait > 0) {
          // A stranger can lock an account; its member gets in again by recovering the password.
          const unlock = await loginAccount.locked(ctx.deps.db, mobile) ? '，找回密码后可立即登录' : '';
          return fail(`登录失败次数过多，请${waitText(wait)}后再试${unlock}`);
        }
        const m = await ctx.deps.db.members.byMobile(mobile);
        if (!(await checkPassword(password, m?.password_hash)) || !m) return fail('账号或密码错误');
        await loginAccount.clear(ctx.deps.db, mobile);
        await loginAddress.release(ctx.deps.db, ctx.address);
        await ctx.login(m.id);
        return ok(await memberRecord(ctx.deps.db, m), '登录成功');
      },
    },

    'BDC/Account/logout': {
      // Ends whatever session the cookie names, also one the client no longer knows as its own.
      opensSession: true,
      async run(ctx) {
        await ctx.logout();
        return ok(null, '已退出登录');
      },
    },

    'BDC/Account/reg': {
      opensSession: true,
      async run(ctx) {
        const { db } = ctx.deps;
        const { mobile, password, code } = readCodeForm(ctx.f);
        if (await db.members.byMobile(mobile)) return fail('该手机号码已注册，请直接登录');
        const bad = await useCode(db, mobile, 'reg', code, ctx.deps.settings.throttle.smsPerNumberDaily);
        if (bad) return fail(bad);
        const id = await db.members.create({ mobile, passwordHash: await hashPassword(password), solevar: newSolevar(), addtime: now() });
        if (id === null) return fail('该手机号码已注册，请直接登录');
        await ctx.login(id);
        return ok({ userid: id }, '注册成功');
      },
    },

    'BDC/Account/fpwd': {
      opensSession: true,
      async run(ctx) {
        const { db } = ctx.deps;
        const { mobile, password, code } = readCodeForm(ctx.f);
        const m = await db.members.byMobile(mobile);
        if (!m) return fail('该手机号码尚未注册');
        const bad = await useCode(db, mobile, 'fpwd', code, ctx.deps.settings.throttle.smsPerNumberDaily);
        if (bad) return fail(bad);
        await db.members.setPassword(m.id, await hashPassword(password));
        // A reset password ends every session that the old one opened, and lifts a lock on the account.
        await closeMemberSessions(db, m.id);
        await ctx.deps.throttles.loginAccount.clear(ctx.deps.db, mobile);
        return ok(null, '密码重置成功，请重新登录');
      },
    },

    'BDC/Account/password': {
      async run(ctx) {
        const { db } = ctx.deps;
        const me = ctx.me();
        const old = readPassword(ctx.f, 'password', '原始密码', false);
        const next = readPassword(ctx.f, 'newpwd', '新密码', false);
        if (old === next) return fail('输入的新密码和原始密码一致');
        const row = await db.members.byMobile(me.mobile);
        if (!row || !(await checkPassword(old, row.password_hash))) return fail('原始密码错误');
        await db.members.setPassword(me.id, await hashPassword(next));
        await ctx.endOtherSessions();
        return ok(null, '密码修改成功');
      },
    },

    'BDC/Account/edit': {
      async run(ctx) {
        const nickname = ctx.f.text('nickname', { label: '昵称', max: 100 });
        if (!nickname) return fail('昵称不能为空');
        // Characters, not UTF-16 units: an emoji counts as one.
        const n = Array.from(nickname).length;
        if (n < 2 || n > 16) return fail('请输入2-16位昵称');
        await ctx.deps.db.members.setNickname(ctx.me().id, nickname);
        return ok({ nickname }, '修改成功');
      },
    },

    'BDC/Account/getUserInfo': {
      async run(ctx) {
        return ok(await memberRecord(ctx.deps.db, ctx.me()), '获取成功');
      },
    },
  },
};
