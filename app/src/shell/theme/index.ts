export { cardShadow } from './cardShadow';
export { createListSharedStyles, listCardWidth, type ListSharedStyles } from './createListSharedStyles';
export { type AppTheme, darkTheme, lightTheme, themeForScheme } from './themes';
