export { AuthContext, type AuthContextValue, AuthProvider, type LoginData, useAuth } from './AuthContext';
export { getUserSpecificKey } from './getUserSpecificKey';
export type { SearchedType } from './searchedTypes';
