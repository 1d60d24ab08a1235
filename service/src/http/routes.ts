/** The paths of an endpoint that both families serve. */
export const bothFamilies = (path: string): string[] => [`/app/${path}`, `/solar/${path}`]
