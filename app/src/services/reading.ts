import type {
  MealListAnswer,
  MealListBody,
  PackageBody,
  ReadingPackage,
  ReadingSchoolListBody,
  ReadingSchoolPage,
  ReadingWorkDetail,
  ReadingWorkInfoBody,
  ReadingWorkListAnswer,
  ReadingWorkListBody,
  SchoolInfo,
  SchoolInfoBody,
} from '@kelvro/contract';
import type { RequestLayer } from '@/core/request';
import { toResult } from './result';

/** Leaves out fields whose value is absent, so a filter the caller did not set is not sent at all. */
const present = (body: object) => Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));

/** The reading programme: the honour roll's works, reviews and schools, and the service package's school, package and meals. */
export function createReadingService(request: RequestLayer) {
  const post = <T>(path: string, body: object) => toResult(request.interceptorAjax<T>('post', path, present(body)));
  return {
    getworkslists: (params: ReadingWorkListBody) => post<ReadingWorkListAnswer>('/sondai_student_rank/get_list', params),
    getworksdetail: (params: ReadingWorkInfoBody) => post<ReadingWorkDetail>('/sondai_student_rank/get_info', params),
    getschoollist: (params: ReadingSchoolListBody) => post<ReadingSchoolPage>('/sondai_school/get_list', params),
    getSchooldetail: (params: SchoolInfoBody) => post<SchoolInfo>('/school/get_info', params),
    getproductotem: (params: PackageBody) => post<ReadingPackage>('/shop/getproductotem_by_params', params),
    getproductotemlist: (params: MealListBody) => post<MealListAnswer>('/shop/get_meal_list', params),
  };
}

export type ReadingService = ReturnType<typeof createReadingService>;
