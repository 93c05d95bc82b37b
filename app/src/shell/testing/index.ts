export { alertsShown, clearAlerts, pressAlertButton } from './alerts';
export {
  deferred,
  type FakeAnswer,
  type FakeFetch,
  type FakeRoute,
  installFakeFetch,
  type RecordedCall,
} from './fakeFetch';
export { type RenderOptions, renderWithProviders } from './renderWithProviders';
export { routeNames, stubScreen } from './stubScreens';
export { resetStores } from '@/shell/platform/storage/resetStores';
