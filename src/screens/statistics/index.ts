export { StatisticsScreen } from './lazy_statistics_screen';
