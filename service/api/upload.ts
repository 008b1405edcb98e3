// APP/Upload: upload tokens of the cloud store, only for keys of the member's own records.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { ownsKey } from '../db/keys';
import { now } from '../db/time';
import { makeToken } from '../store/token';
import { storeKeys } from '../store/routes';
import { storeUploadBase } from './urls';

/**
 * Issues an upload token for one picture key after checking that the signed-in member owns it. The
 * reply repeats the key and names the host to upload to, so the client needs no further request
 * before sending the picture.
 */
export const upload: Controller = {
  actions: {
    'APP/Upload/createToken': {
      async run(ctx) {
        const key = ctx.f.text('key', { label: '图片标识', max: 200 });
        if (!key) return fail('请指定图片标识');
        if (!(await ownsKey(ctx.deps.db, ctx.me().id, key))) return fail('无权上传该图片');
        return ok({ upToken: makeToken(storeKeys(ctx.deps), key, now()), key, upHost: storeUploadBase(ctx) }, '获取成功');
      },
    },
  },
};
