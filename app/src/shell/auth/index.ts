export { AuthContext, AuthProvider, useAuth, type AuthContextValue, type LoginData } from './AuthContext';
export { getUserSpecificKey } from './getUserSpecificKey';
export type { SearchedType } from './searchedTypes';
