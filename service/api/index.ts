// Every controller of the API.
import type { Controller } from '../http/api';
import { account } from './account';
import { content } from './content';
import { info } from './info';
import { location } from './location';
import { news } from './news';
import { signin } from './signin';
import { textSms } from './textsms';
import { upload } from './upload';
import { user } from './user';

export const controllers: Controller[] = [info, user, news, location, upload, account, content, signin, textSms];
