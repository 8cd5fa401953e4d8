export * from './envelope';
export * from './user';
export * from './address';
export * from './content';
export * from './news';
export * from './mall';
export * from './upload';
export * from './activity';
