// URL-encoded form bodies, parsed PHP-style (a[b], a[], a[0][b]) with firm bounds.
import qs from 'qs';
import type { Fields } from '../../protocol/form';
import { Refusal } from './envelope';

export const FORM_BODY_LIMIT = 1024 * 1024;

export function parseForm(body: string): Fields {
  try {
    return qs.parse(body, {
      depth: 4,
      strictDepth: true,
      arrayLimit: 50,
      parameterLimit: 500,
      throwOnLimitExceeded: true,
      allowPrototypes: false,
      plainObjects: true,
      charset: 'utf-8',
    }) as Fields;
  } catch {
    throw new Refusal('提交的数据格式不正确');
  }
}
