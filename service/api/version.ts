// APP/Info/getVerison: the current version of the app as the operators set it.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';

export const version: Controller = {
  actions: {
    'APP/Info/getVerison': {
      async run({ deps }) {
        const version = await deps.db.content.meta('version');
        return version !== null ? ok(version, '获取成功') : fail('暂无版本信息');
      },
    },
  },
};
