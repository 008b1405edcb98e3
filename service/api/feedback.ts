// APP/User/backs: a member's feedback to the operators, with the contact as typed and the place.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { prepared } from '../db/statements';
import { now } from '../db/time';
import { readId, readPosition } from './common';

export const feedback: Controller = {
  path: 'APP/User',
  actions: {
    backs: {
      member: true,
      run({ deps, f, me }) {
        const content = f.text('content', { max: 2000, label: '反馈内容' });
        if (!content) return fail('请填写反馈内容');
        const mobile = f.text('mobile', { max: 100, label: '联系方式' });
        const pos = readPosition(f);
        deps.throttles.feedback.spend(String(me().id), '反馈');
        prepared(deps.db, 'INSERT INTO feedback (member_id, mobile, content, city_id, latitude, longitude, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          me().id,
          mobile,
          content,
          readId(f, 'area'),
          pos?.latitude ?? null,
          pos?.longitude ?? null,
          now(),
        );
        return ok(null, '反馈成功');
      },
    },
  },
};
