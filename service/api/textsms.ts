// WMS/TextSms: text-message codes for registration (exist 0) and password recovery (exist 1).
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { issueCode, CODE_LIFETIME_S } from '../db/codes';
import { MOBILE } from './common';
import { waitText } from '../db/time';

export const textSms: Controller = {
  actions: {
    'WMS/TextSms/sendCode': {
      opensSession: true,
      async run({ deps, f, address }) {
        const mobile = f.text('mobile', { label: '手机号码', max: 20 });
        if (!mobile) return fail('请输入手机号码');
        if (!MOBILE.test(mobile)) return fail('手机号码的格式错误');
        const exist = f.int('exist', 0, 0, 1);
        const { smsAddress, lookupAddress, smsAll } = deps.throttles;
        // An address that must wait is told so before its number is looked up, the same whatever the number.
        const addressWait = Math.max(await smsAddress.wait(deps.db, address), await lookupAddress.wait(deps.db, address));
        if (addressWait > 0) return fail(`验证码发送过于频繁，请${waitText(addressWait)}后再试`);
        await lookupAddress.hit(deps.db, address);
        const known = (await deps.db.members.byMobile(mobile)) !== null;
        if (exist === 0 && known) return fail('该手机号码已注册，请直接登录');
        if (exist === 1 && !known) return fail('该手机号码尚未注册');
        // The whole service's bound is a safety net well above use: each address and number has its own first.
        const wait = await smsAll.wait(deps.db, '');
        if (wait > 0) return fail(`验证码发送过于频繁，请${waitText(wait)}后再试`);
        const issued = await issueCode(deps.db, mobile, exist === 0 ? 'reg' : 'fpwd', deps.settings.throttle.smsPerNumberDaily);
        if ('refused' in issued) return fail(issued.refused);
        const { code } = issued;
        await smsAddress.hit(deps.db, address);
        await smsAll.hit(deps.db, '');
        await deps.sms.send(mobile, `【NerimTalvo】您的验证码是${code}，${CODE_LIFETIME_S / 60}分钟内有效。如非本人操作，请忽略本短信。`);
        return ok(null, '短信验证码已发送');
      },
    },
  },
};
