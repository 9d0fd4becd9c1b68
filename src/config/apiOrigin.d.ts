export function checkApiOrigin(origin: string, isDevelopmentBuild: boolean): string;
