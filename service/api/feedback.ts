// APP/User/backs: a member's feedback to the operators, with the contact as typed and the place.
import type { Controller } from '../http/controller';
import { fail, ok } from '../http/envelope';
import { now } from '../db/time';
import { readId, readPosition } from './common';

export const feedback: Controller = {
  actions: {
    'APP/User/backs': {
      async run({ deps, f, me }) {
        const content = f.text('content', { max: 2000, label: '反馈内容' });
        if (!content) return fail('请填写反馈内容');
        const mobile = f.text('mobile', { max: 100, label: '联系方式' });
        const pos = readPosition(f);
        // Spent only after the text has been read and found non-empty, so a blank form costs the
        // member nothing. It is awaited before the insert, so a throw here leaves nothing stored.
        await deps.throttles.feedback.spend(deps.db, String(me().id), '反馈');
        // Both coordinates are null or both are set, because readPosition gives a full position or
        // none.
        await deps.db.members.addFeedback({
          memberId: me().id,
          mobile,
          content,
          cityId: readId(f, 'area'),
          latitude: pos?.latitude ?? null,
          longitude: pos?.longitude ?? null,
          addtime: now(),
        });
        return ok(null, '反馈成功');
      },
    },
  },
};
