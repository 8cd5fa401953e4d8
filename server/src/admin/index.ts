// The operator console's server side: operators and their sessions, the areas' calls, the audit log.
export { adminServer } from './http';
export { DEMO_OPERATORS, DEMO_OPERATOR_PASSWORD } from '../data/seeds/operators';
