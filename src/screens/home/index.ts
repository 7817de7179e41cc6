export { HomeScreen, HomeServicesContext } from './home_screen';
export type { HomeServices } from './home_state';
