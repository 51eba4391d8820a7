// The account feature's entry for other features and the shell.
export { clearSession, expireSession } from './actions';
export { postLoginEntityData, saveProfileEntityData } from './login_records';
