export { createListSharedStyles, listCardWidth, type ListSharedStyles } from './createListSharedStyles';
export { darkTheme, lightTheme, themeForScheme, type AppTheme } from './themes';
