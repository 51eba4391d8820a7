// The drawer's entry for the screens that offer it (the orders list, the profile).
export { DriverDrawar } from './DriverDrawar';
