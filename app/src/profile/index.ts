// The profile feature's entry for other features and the shell.
export { resetProfileProviders, userNameProvider } from './providers/profile_providers';
