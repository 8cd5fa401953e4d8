import { post } from '../endpoint';
import { AdminEmptyBody, AdminLoginAnswer, AdminLoginBody, AdminOperator } from '../admin';
import { NoData } from '../envelope';

/** The operator console's sign-in: a bearer token the area calls carry. */
export const adminSession = {
  login: post('/admin-api/login', AdminLoginBody, AdminLoginAnswer, { auth: false }),
  // A dead or unknown token signs out just the same.
  logout: post('/admin-api/logout', AdminEmptyBody, NoData, { auth: false }),
  me: post('/admin-api/me', AdminEmptyBody, AdminOperator, { auth: true }),
};
