// APP/Info/getVerison: the current version of the app as the operators set it.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { prepared } from '../db/statements';

export const version: Controller = {
  actions: {
    'APP/Info/getVerison': {
      run({ deps }) {
        const row = prepared(deps.db, "SELECT value FROM meta WHERE key = 'version'").get() as { value: string } | undefined;
        return row ? ok(row.value, '获取成功') : fail('暂无版本信息');
      },
    },
  },
};
