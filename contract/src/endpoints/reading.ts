import { post } from '../endpoint';
import {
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
} from '../reading';

/** The reading programme: the honour roll's works and schools, and the service package's school, package and meals. */
export const reading = {
  getworkslists: post('/sondai_student_rank/get_list', ReadingWorkListBody, ReadingWorkListAnswer, { auth: false }),
  getworksdetail: post('/sondai_student_rank/get_info', ReadingWorkInfoBody, ReadingWorkDetail, { auth: false }),
  getschoollist: post('/sondai_school/get_list', ReadingSchoolListBody, ReadingSchoolPage, { auth: false }),
  getSchooldetail: post('/school/get_info', SchoolInfoBody, SchoolInfo, { auth: false }),
  getproductotem: post('/shop/getproductotem_by_params', PackageBody, ReadingPackage, { auth: false }),
  getproductotemlist: post('/shop/get_meal_list', MealListBody, MealListAnswer, { auth: false }),
};
