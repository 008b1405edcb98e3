// Every controller of the API.
import type { Controller } from '../http/controller';
import { account } from './account';
import { business } from './business';
import { cities } from './cities';
import { content } from './content';
import { feedback } from './feedback';
import { authCategories, identity } from './identity';
import { info } from './info';
import { location } from './location';
import { nearby } from './nearby';
import { news } from './news';
import { newsComments } from './news-comments';
import { newsReading } from './news-reading';
import { noticeEdit } from './notice-edit';
import { queries } from './queries';
import { signin } from './signin';
import { textSms } from './textsms';
import { upload } from './upload';
import { user } from './user';
import { pointsInfo, pointsUser } from './points';
import { version } from './version';

/**
 * A path does not identify one controller: `business` and `authCategories` both use `APP/Info`,
 * `feedback` and `identity` both use `APP/User`. When adding an action, look through the other
 * entries with the same path for its name. A new controller must be put in this array as well as
 * imported, since the array is all this module exports.
 */
export const controllers: Controller[] = [pointsUser, pointsInfo, info, noticeEdit, business, nearby, user, news, location, upload, account, content, signin, textSms, newsReading, newsComments, queries, cities, feedback, version, identity, authCategories];
