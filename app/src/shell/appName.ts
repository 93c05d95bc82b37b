/** The name the root component is registered under, also the app's display name and page title. */
export const APP_NAME = 'Vellumo';
