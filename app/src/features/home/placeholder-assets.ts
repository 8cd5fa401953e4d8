/** The fixed pages name their pictures by package path; they are served from the home asset folder. */
export const staticAsset = (assetsUrl: string, path: string) => `${assetsUrl}/home${path}`;
