// Configuration without the platform layers, for code that must also run outside the app.
export { AppConfig, type AppFlavor } from './appConfig';
export { appConfigProvider } from '../di/appConfigProvider';
