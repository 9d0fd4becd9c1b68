// The API's contract: statuses, answers, the error shape and the routes, for server, app and console.
export * from './errors';
export * from './paths';
export * from './statuses';
export * from './views';
