import type { Api } from './api';

/** The reading programme: the honour roll's works, reviews and schools, and the service package's school, package and meals. */
export const createReadingService = ({ reading }: Api) => reading;

export type ReadingService = ReturnType<typeof createReadingService>;
