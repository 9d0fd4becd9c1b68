// The rules that the app's forms and the server both check: one module, no React Native.
export * from './formRules';
export * from './textChecks';
export * from './chat';
export * from './lengths';
export * from './login';
export * from './recovery';
export * from './signup';
export * from './changePassword';
export * from './deleteAccount';
export * from './profile';
export * from './contact';
export * from './booking';
export * from './catalogue';
export * from './quote';
export * from './visit';
export * from './designs';
export * from './contract';
