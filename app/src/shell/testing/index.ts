export { alertsShown, clearAlerts, pressAlertButton } from './alerts';
export {
  deferred,
  installFakeFetch,
  type FakeAnswer,
  type FakeFetch,
  type FakeRoute,
  type RecordedCall,
} from './fakeFetch';
export { renderWithProviders, type RenderOptions } from './renderWithProviders';
export { routeNames, stubScreen } from './stubScreens';
export { resetStores } from '@/shell/platform/storage/resetStores';
