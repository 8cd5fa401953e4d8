// Every operation of the API, once: the server registers its routes from this table and the app
// calls through its types (and the generated table of paths, which carries no schema).
import { activity } from './activity';
import { address } from './address';
import { content } from './content';
import { mall } from './mall';
import { news } from './news';
import { order } from './order';
import { reading } from './reading';
import { user } from './user';

export const endpoints = { user, address, content, news, activity, mall, order, reading };
export type Endpoints = typeof endpoints;
