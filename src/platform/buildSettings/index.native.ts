export { buildSettings } from './expoSettings';
