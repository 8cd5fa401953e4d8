import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

dayjs.locale('zh-cn');

/** The date library, set to Chinese; pages that show or compute dates take it from here. */
export { dayjs };

export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
